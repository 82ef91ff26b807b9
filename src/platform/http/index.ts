import { fileSystem } from '../files';
import { forwardingTo, platformPart } from '../support/lazy-adapter';
import { lazyPart, loadOnce } from '../support/lazy-part';
import type { HttpClient } from './definitions';

const clientMaker = platformPart(
  {
    web: lazyPart(() => import('./web').then((module) => module.createWebHttpClient)),
    native: lazyPart(() => import('./native').then((module) => module.createNativeHttpClient)),
  },
  { loadAfterStart: true },
);

/** A new client for one operation; none is kept between operations. */
export function createHttpClient(): HttpClient {
  return forwardingTo(loadOnce(async () => (await clientMaker())(fileSystem)));
}
