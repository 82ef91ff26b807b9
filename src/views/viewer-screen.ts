import { loadAfterStart } from '../platform/support/after-start';
import { lazyPart } from '../platform/support/lazy-part';

/** The viewer screen, not needed to draw the follow-up screen: loaded at its first opening at the latest. */
export const viewerScreen = lazyPart(() => import('./view-pdf-screen'));

/** Loads the viewer screen when the browser is idle after start-up. */
export function prepareViewerAfterStart(): void {
  loadAfterStart(viewerScreen);
}
