import { fileSystem } from '../files';
import { lazyAdapter } from '../support/lazy-adapter';
import { lazyPart } from '../support/lazy-part';
import type { FileSharing } from './definitions';

/** The platform's sharing of stored files. */
// Loaded after start: a web save hands its file to the downloads as its message is shown, and a
// load then would hold up the message.
export const sharing = lazyAdapter<FileSharing>(
  {
    web: lazyPart(() => import('./web').then((module) => module.createWebSharing(fileSystem))),
    native: lazyPart(() => import('./native').then((module) => module.nativeSharing)),
  },
  { loadAfterStart: true },
);
