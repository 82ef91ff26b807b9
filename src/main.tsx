import { createRoot } from 'react-dom/client';
import { loadDocumentsDirectoryAfterStart } from './platform/documents';
import { loadDownloaderAfterStart } from './platform/download';
import { loadFileSystemAfterStart } from './platform/files';
import { loadHttpClientAfterStart } from './platform/http';
import { loadSharingAfterStart } from './platform/share';
import { loadFontsAfterStart } from './platform/shell/fonts';
import { loadMessagesAfterStart, placeMessagesAbove } from './platform/shell/messages';
import { keepAppShellOffline } from './platform/shell/offline-shell';
import { PageStack } from './platform/shell/page-stack';
import { loadPageTransitionAfterStart } from './platform/shell/stacked-pages';
import { replacePrePaintedScreen } from './platform/shell/pre-painted-screen';
import { whenStarted } from './platform/support/after-start';
import { warmLookupConnection } from './views/cubit/student-records';
import { ParentFollowUpScreen } from './views/home_view';
import { prepareViewerAfterStart } from './views/viewer-screen';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './platform/shell/safe-area.css';

/**
 * The root: the screen stack, with the follow-up screen at its bottom for the app's whole life.
 * Transient messages show at the bottom of whichever page is visible.
 */
function Parents() {
  return <PageStack root={<ParentFollowUpScreen />} anchorMessages={placeMessagesAbove} onRootDrawn={replacePrePaintedScreen} />;
}

/**
 * The whole start-up, in order; no module does any work when it is imported. What the follow-up
 * screen does not need waits until it is drawn (the page stack's `onRootDrawn` hands over from the
 * pre-painted screen), then runs as idle tasks, in the order it is listed here.
 */
function main(): void {
  // After start, when idle:
  loadMessagesAfterStart(); // the message component
  loadFontsAfterStart(); // both Poppins faces
  // The adapters' code, so that a lookup, a save or an opening need not wait for it.
  loadFileSystemAfterStart();
  loadHttpClientAfterStart();
  loadDownloaderAfterStart();
  loadDocumentsDirectoryAfterStart();
  loadSharingAfterStart();
  prepareViewerAfterStart(); // the viewer screen
  loadPageTransitionAfterStart(); // the viewer's page transition
  whenStarted(warmLookupConnection); // the connection the first lookup will take
  // At once, its listeners for a new version; after start, when idle, its service worker, whose
  // install fetches the whole shell.
  keepAppShellOffline();
  // At once: the follow-up screen, drawn hidden beside the pre-painted one.
  const root = createRoot(document.getElementById('root')!);
  // A development build checks the drawing as it goes (preact/debug, dev/build-plugins/preact-debug.ts).
  root.render(<Parents />);
}

main();
