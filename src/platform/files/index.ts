import { lazyAdapter } from '../support/lazy-adapter';
import { lazyPart } from '../support/lazy-part';
import type { FileSystem } from './definitions';

/** The platform's file system under the documents directory. */
export const fileSystem = lazyAdapter<FileSystem>(
  {
    web: lazyPart(() => import('./web').then((module) => module.webFileSystem)),
    native: lazyPart(() => import('./native').then((module) => module.nativeFileSystem)),
  },
  { loadAfterStart: true },
);
