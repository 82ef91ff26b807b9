import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Navigate, Route, useLocation } from 'react-router-dom';
import './platform/back-button';
import { gradeSheetRoute, homeRoute } from './routes';
import { ParentFollowUpScreen } from './views/home_view';
import { PDFScreen } from './views/view-pdf-screen';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

/** The viewer takes its path from the navigation that pushed it, never from the address bar. */
function GradeSheetRoute() {
  const pdfPath = (useLocation().state as { pdfPath?: unknown } | null)?.pdfPath;
  return typeof pdfPath === 'string' ? <PDFScreen pdfPath={pdfPath} /> : <Navigate to={homeRoute} replace />;
}

// Navigation stays synchronous, as Ionic's page stack expects; the app has no splat routes.
const routerFuture = { v7_startTransition: false, v7_relativeSplatPath: true };

/** The root: the screen stack, with the follow-up screen at its bottom. Messages show over it. */
function Parents() {
  return (
    <IonApp>
      <IonReactRouter future={routerFuture}>
        <IonRouterOutlet>
          <Route path={homeRoute} element={<ParentFollowUpScreen />} />
          <Route path={gradeSheetRoute} element={<GradeSheetRoute />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

function main(): void {
  createRoot(document.getElementById('root')!).render(<Parents />);
}

main();
