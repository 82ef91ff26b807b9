// The app's start screen on the toolkit alone: the app's index.html (its pre-painted screen, which
// keeps the first paint early) and the same Ionic components in "md" mode, in the app's sheets,
// handed over from the pre-painted screen once they have drawn themselves, as the app does. No
// controller, no page stack, no service worker, no early input, no font loading: the least the
// specified start screen costs on this toolkit.
import { IonApp, IonButton, IonContent, IonFooter, IonHeader, IonInput, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { defaultCreditLine } from '../../src/build-settings.ts';
import '../../src/platform/shell/page-stack.css';
import '../../src/platform/shell/safe-area.css';
import { replacePrePaintedScreen } from '../../src/platform/shell/pre-painted-screen.ts';
import { componentsReady } from '../../src/platform/shell/stacked-pages.ts';
import '../../src/views/home_view.css';
import { startScreenText } from '../in-page/start-screen.ts';

setupIonicReact({ mode: 'md' });

const askLabelStyle = { fontFamily: "'Poppins', sans-serif", fontWeight: 700, color: 'var(--talvoren-white)', fontSize: '1.25rem' };

function StartScreen() {
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => void componentsReady(page.current!).then(replacePrePaintedScreen), []);
  return (
    <IonApp>
      <div ref={page} className="page-slot">
        <IonPage className="follow-up">
          <IonHeader className="ion-no-border">
            <IonToolbar className="follow-up__toolbar">
              <IonTitle className="follow-up__title">Talvoren</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent className="follow-up__body">
            <div className="follow-up__panel">
              <h1 lang="ar" className="follow-up__heading">
                {startScreenText.heading}
              </h1>
              <div dir="rtl" className="follow-up__field">
                <IonInput
                  lang="ar"
                  dir="rtl"
                  fill="outline"
                  labelPlacement="floating"
                  label={startScreenText.fieldLabel}
                  inputmode="numeric"
                  enterkeyhint="go"
                />
              </div>
              <div className="filled-button" style={{ backgroundColor: 'var(--talvoren-button-color)' }}>
                <IonButton fill="clear" expand="block">
                  <span lang="ar" className="filled-button__label" style={askLabelStyle}>
                    {startScreenText.askButton}
                  </span>
                </IonButton>
              </div>
            </div>
          </IonContent>
          <IonFooter className="follow-up__footer">
            <IonToolbar>
              <button type="button" className="credit-line">
                {defaultCreditLine}
              </button>
            </IonToolbar>
          </IonFooter>
        </IonPage>
      </div>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<StartScreen />);
