import { loadAfterStart } from '../support/after-start';
import { forwardingTo, platformPart } from '../support/lazy-adapter';
import { lazyPart } from '../support/lazy-part';
import type { FileSystem } from './definitions';

const loadFileSystem = platformPart<FileSystem>({
  web: lazyPart(() => import('./web').then((module) => module.webFileSystem)),
  native: lazyPart(() => import('./native').then((module) => module.nativeFileSystem)),
});

/** The platform's file system under the documents directory. */
export const fileSystem = forwardingTo(loadFileSystem);

/** Loads the file system's code once the follow-up screen is drawn, so that its first use need not wait for it. */
export function loadFileSystemAfterStart(): void {
  loadAfterStart(loadFileSystem);
}
