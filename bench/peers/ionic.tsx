// The start screen as a minimal Ionic React page in "md" mode, with the CSS the app imports.
import { IonApp, IonButton, IonContent, IonInput, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { startScreenText } from '../in-page/start-screen.ts';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent className="ion-padding">
      <h1 lang="ar">{startScreenText.heading}</h1>
      <div dir="rtl">
        <IonInput lang="ar" dir="rtl" fill="outline" labelPlacement="floating" label={startScreenText.fieldLabel} inputmode="numeric" />
      </div>
      <IonButton expand="block">
        <span lang="ar">{startScreenText.askButton}</span>
      </IonButton>
    </IonContent>
  </IonApp>,
);
