import { loadAfterStart } from '../support/after-start';
import { HttpConnectionFailure } from '../support/http-failures';
import { forwardingTo, lazyAdapter, platformPart } from '../support/lazy-adapter';
import { lazyPart, loadOnce } from '../support/lazy-part';
import type { ConnectionWarmer, HttpClient } from './definitions';

// The failures a request ends in, for the callers that tell them apart.
export { HttpStatusFailure, HttpWebPageFailure } from '../support/http-failures';

const clientMaker = platformPart({
  web: lazyPart(() => import('./web').then((module) => module.createWebHttpClient)),
  native: lazyPart(() => import('./native').then((module) => module.createNativeHttpClient)),
});

/** Loads the HTTP client's code once the follow-up screen is drawn, so that the first lookup need not wait for it. */
export function loadHttpClientAfterStart(): void {
  loadAfterStart(clientMaker);
}

/**
 * A new client for one operation; none is kept between operations. A client whose code could not
 * be loaded (the phone went offline before it arrived) sends nothing: that is a request that
 * could not be made.
 */
export function createHttpClient(): HttpClient {
  // Made at once once its code is here, so that a request leaves before the screen is drawn anew.
  const makeClient = clientMaker.loaded;
  if (makeClient) return makeClient();
  return forwardingTo(
    loadOnce(async () => {
      try {
        return (await clientMaker())();
      } catch (failure) {
        throw new HttpConnectionFailure(failure);
      }
    }),
  );
}

/** Opens the connection a later request to `url` will take (see ConnectionWarmer). */
export const connections = lazyAdapter<ConnectionWarmer>({
  web: lazyPart(() => import('./web').then((module) => module.webConnectionWarmer)),
  native: lazyPart(() => import('./native').then((module) => module.nativeConnectionWarmer)),
});
