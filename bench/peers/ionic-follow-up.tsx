// The lookup and the viewer's page 1 as a minimal Ionic React page in "md" mode: what the toolkit
// itself costs at the app's two busiest moments, with none of the app's own work. The same
// structure as the app's screens where the bench looks (ids and classes), the same requests.
// With "?transition", the viewer's page comes in as the app's does: hidden until its components
// are ready, then the toolkit's "md" page transition. Its save is the least a save with the app's
// message and whole-file rule costs: the bench's sync-access writer fills a temporary file, which
// is then moved into place, and the toolkit's toast says so.
import { mdTransitionAnimation, toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonApp, IonButton, IonContent, IonHeader, IonInput, IonPage, IonSpinner, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import type * as PdfJs from 'pdfjs-dist';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { componentsReady } from '../../src/platform/shell/stacked-pages.ts';
import { lookupPath } from '../../src/views/cubit/lookup-path.ts';
import '../../src/views/colours.css';
import { drawFirstPage } from '../in-page/first-page.ts';
import { startScreenText } from '../in-page/start-screen.ts';

setupIonicReact({ mode: 'md' });

// The bench serves the same pdf.js build the floor page takes.
const pdfjsBuild = '/bench/pdfjs';
let library: Promise<typeof PdfJs> | undefined;
const pdfjs = () =>
  (library ??= import(/* @vite-ignore */ `${pdfjsBuild}/pdf.min.mjs`).then((module: typeof PdfJs) => {
    module.GlobalWorkerOptions.workerSrc = `${pdfjsBuild}/pdf.worker.min.mjs`;
    return module;
  }));

// As the app: a worker gets ready once a sheet is found, one per opening.
let nextWorker: Promise<PdfJs.PDFWorker> | undefined;
const prepareWorker = () => (nextWorker ??= pdfjs().then(({ PDFWorker }) => new PDFWorker()));

// As the app: the writer gets ready once a sheet is found.
let nextWriter: Promise<Worker> | undefined;
const prepareWriter = () =>
  (nextWriter ??= new Promise((resolve) => {
    const writer = new Worker('/bench/sync-access-writer.js');
    writer.addEventListener('message', () => resolve(writer), { once: true });
  }));

defineToast();

async function save(url: string): Promise<void> {
  const writer = await prepareWriter();
  nextWriter = undefined;
  const written = new Promise((resolve) => writer.addEventListener('message', resolve, { once: true }));
  writer.postMessage({ url, name: '.document.pdf.part' });
  await written;
  writer.terminate();
  const folder = await navigator.storage.getDirectory();
  // Chromium moves origin-private files; the DOM typings do not list it yet.
  const part = (await folder.getFileHandle('.document.pdf.part')) as FileSystemFileHandle & { move(name: string): Promise<void> };
  await part.move('document.pdf');
  const toast = await toastController.create({ message: 'Download completed: document.pdf', duration: 5000, position: 'bottom' });
  await toast.present();
}

const hidden = { visibility: 'hidden', position: 'absolute' } as const;

const withTransition = new URLSearchParams(location.search).has('transition');

function FollowUp({ onView }: { onView: (url: string) => void }) {
  const field = useRef<HTMLIonInputElement>(null);
  const [state, setState] = useState<'initial' | 'loading' | { finalPath: string }>('initial');
  useEffect(() => void fetch('/', { method: 'HEAD', credentials: 'omit', cache: 'no-store' }), []);
  const found = typeof state === 'object' ? state : undefined;
  useEffect(() => {
    if (found)
      requestAnimationFrame(() =>
        setTimeout(() =>
          requestIdleCallback(() => {
            void prepareWorker();
            void prepareWriter();
          }),
        ),
      );
  }, [found]);
  const ask = async () => {
    const answer = fetch(lookupPath, {
      method: 'POST',
      credentials: 'omit',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: String(field.current?.value ?? '') }),
    });
    setState('loading');
    const { finalPath } = (await (await answer).json()) as { finalPath: string };
    setState({ finalPath });
  };
  return (
    <IonPage id="follow-up-page">
      <IonContent className="ion-padding">
        <h1 lang="ar">{startScreenText.heading}</h1>
        <div dir="rtl">
          <IonInput ref={field} lang="ar" dir="rtl" fill="outline" labelPlacement="floating" label={startScreenText.fieldLabel} inputmode="numeric" />
        </div>
        <div className="filled-button">
          <IonButton expand="block" onClick={() => void ask()}>
            <span lang="ar">{startScreenText.askButton}</span>
          </IonButton>
        </div>
        <IonSpinner name="circular" style={state === 'loading' ? undefined : { display: 'none' }} />
        <div className="grade-sheet-actions" style={found ? undefined : hidden}>
          <IonButton onClick={() => found && onView(`https://${found.finalPath}`)}>
            <span lang="ar">عرض درجات الطالب</span>
          </IonButton>
          <IonButton onClick={() => found && void save(`https://${found.finalPath}`)}>
            <span lang="ar">تنزيل درجات الطالب</span>
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Page 1 of the sheet drawn as the floor page draws it; all of it let go when left. */
function Viewer({ url }: { url: string }) {
  const view = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(!withTransition);
  useLayoutEffect(() => {
    if (entered) return;
    const entering = slot.current!;
    void componentsReady(entering).then(() => {
      const leavingEl = document.getElementById('follow-up-page') ?? undefined;
      const animation = mdTransitionAnimation(entering, { direction: 'forward', enteringEl: entering, leavingEl, baseEl: undefined });
      // Shown at once, as the app draws its page stack: the transition starts from the page in place.
      flushSync(() => setEntered(true));
      return animation.play();
    });
  }, [entered]);
  useEffect(() => {
    const worker = prepareWorker();
    nextWorker = undefined;
    const loading = worker.then(async (running) => (await pdfjs()).getDocument({ url, worker: running }));
    void loading.then(async (task) => view.current?.append(await drawFirstPage(await task.promise)));
    return () => void loading.then((task) => task.destroy()).then(async () => (await worker).destroy());
  }, [url]);
  return (
    <div
      ref={slot}
      className="page-slot"
      style={{ position: 'fixed', inset: 0, zIndex: 10, background: 'var(--talvoren-white)', visibility: entered ? undefined : 'hidden' }}
    >
      <IonPage id="grade-sheet-page">
        <IonHeader>
          <IonToolbar>
            <IonTitle lang="ar">درجات الطالب</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false}>
          <div ref={view} className="pdf-view" />
        </IonContent>
      </IonPage>
    </div>
  );
}

function FollowUpAndViewer() {
  const [viewing, setViewing] = useState<string | null>(null);
  useEffect(() => {
    const back = () => setViewing(null);
    addEventListener('popstate', back);
    return () => removeEventListener('popstate', back);
  }, []);
  const view = (url: string) => {
    history.pushState(null, '');
    setViewing(url);
  };
  return (
    <IonApp>
      <FollowUp onView={view} />
      {viewing && <Viewer url={viewing} />}
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<FollowUpAndViewer />);
