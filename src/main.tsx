import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { placeMessagesAbove } from './platform/shell/messages';
import { keepAppShellOffline } from './platform/shell/offline-shell';
import { PageStack } from './platform/shell/page-stack';
import { replacePrePaintedScreen } from './platform/shell/pre-painted-screen';
import { ParentFollowUpScreen } from './views/home_view';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './platform/shell/safe-area.css';

setupIonicReact({ mode: 'md' });

/**
 * The root: the screen stack, with the follow-up screen at its bottom for the app's whole life.
 * Transient messages show at the bottom of whichever page is visible.
 */
function Parents() {
  return (
    <IonApp>
      <PageStack root={<ParentFollowUpScreen />} anchorMessages={placeMessagesAbove} onRootDrawn={replacePrePaintedScreen} />
    </IonApp>
  );
}

function main(): void {
  keepAppShellOffline();
  const root = createRoot(document.getElementById('root')!);
  // StrictMode replays every effect in development, so one that is not idempotent shows at once.
  root.render(
    import.meta.env.DEV ? (
      <StrictMode>
        <Parents />
      </StrictMode>
    ) : (
      <Parents />
    ),
  );
}

main();
