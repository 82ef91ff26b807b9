import { fileSystem } from '../files';
import { loadAfterStart } from '../support/after-start';
import { forwardingTo, platformPart } from '../support/lazy-adapter';
import { lazyPart } from '../support/lazy-part';
import type { FileSharing } from './definitions';

const loadSharing = platformPart<FileSharing>({
  web: lazyPart(() => import('./web').then((module) => module.createWebSharing(fileSystem))),
  native: lazyPart(() => import('./native').then((module) => module.nativeSharing)),
});

/** The platform's sharing of stored files. */
export const sharing = forwardingTo(loadSharing);

/**
 * Loads the sharing's code once the follow-up screen is drawn: a web save hands its file to the
 * downloads as its message is shown, and a load then would hold up the message.
 */
export function loadSharingAfterStart(): void {
  loadAfterStart(loadSharing);
}
