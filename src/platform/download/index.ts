import { fileSystem } from '../files';
import { loadAfterStart } from '../support/after-start';
import { HttpConnectionFailure } from '../support/http-failures';
import { forwardingTo, platformPart } from '../support/lazy-adapter';
import { lazyPart, type Loader } from '../support/lazy-part';
import type { Downloader } from './definitions';

const loadDownloader = platformPart<Downloader>({
  web: lazyPart(() => import('./web').then((module) => module.createWebDownloader(fileSystem))),
  native: lazyPart(() => import('./native').then((module) => module.createNativeDownloader(fileSystem))),
});

// A downloader whose code could not be loaded (the phone went offline before it arrived) sends
// nothing: that is a request that could not be made.
const loadOrNoConnection = Object.defineProperty(
  () =>
    loadDownloader().catch((failure: unknown) => {
      throw new HttpConnectionFailure(failure);
    }),
  'loaded',
  { get: () => loadDownloader.loaded },
) as Loader<Downloader>;

/** Brings a grade sheet from the network into a file. */
export const downloader = forwardingTo(loadOrNoConnection);

/** Loads the downloader's code once the follow-up screen is drawn, so that the first save or opening need not wait for it. */
export function loadDownloaderAfterStart(): void {
  loadAfterStart(loadDownloader);
}
