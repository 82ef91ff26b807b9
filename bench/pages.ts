/** What every start page shows: a heading, a field for the student code and the ask button. */
export const startScreenText = {
  heading: ':متابعة ولي الأمر',
  fieldLabel: 'كود الطالب أو رقم التليفون في المنصة ',
  askButton: 'عرض الدرجات',
};

/** The look of the static page, which the minimal React page shares. */
export const startScreenStyles = `
  body { font-family: sans-serif; margin: 16px; }
  .panel { display: flex; flex-direction: column; padding: 16px; border: 1px solid #9e9e9e; border-radius: 10px; }
  h1 { margin: 0 0 10px; font-size: 20px; text-align: right; }
  input { width: 100%; box-sizing: border-box; height: 56px; margin-bottom: 20px; text-align: right; }
  button { height: 48px; border: 0; border-radius: 10px; background: #42a5f5; color: #fff; font-size: 20px; font-weight: 700; }`;

/** The static page the start-up is measured against: the start screen without a framework. */
export const staticStartPage = `<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Parents followup</title>
    <style>${startScreenStyles}</style>
  </head>
  <body>
    <div class="panel">
      <h1 lang="ar">${startScreenText.heading}</h1>
      <div dir="rtl"><input lang="ar" inputmode="numeric" aria-label="${startScreenText.fieldLabel}" /></div>
      <button type="button" lang="ar">${startScreenText.askButton}</button>
    </div>
  </body>
</html>`;

/** What the floor page offers the bench, on its window. */
export interface FloorPage {
  /** Imports pdf.js and starts a worker, and resolves once the worker runs: as the app is after a lookup. */
  warmUp(): Promise<void>;
  renderFirstPage(url: string): Promise<{ destroy(): Promise<void> }>;
}

/** The floor page's canvas. */
export const floorCanvas = 'canvas.page';

/** The floor page on the modern pdf.js build, or on the legacy build that older web views get. */
export const floorPath = (build: 'modern' | 'legacy' = 'modern') => `/bench/floor.html${build === 'legacy' ? '?build=legacy' : ''}`;

/**
 * pdf.js with nothing around it: `renderFirstPage` draws page 1 of a document straight into a
 * canvas at page width, with a worker of its own for the document (the one `warmUp` started, or
 * one pdf.js starts), and resolves with what destroys both once the caller has timed the drawing.
 */
export const pdfFloorPage = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
  <body style="margin: 0">
    <script>
      const build = new URLSearchParams(location.search).get('build') === 'legacy' ? '/bench/pdfjs/legacy' : '/bench/pdfjs';
      let library;
      let warmWorker;
      const loadLibrary = async () => {
        library ??= await import(build + '/pdf.min.mjs');
        library.GlobalWorkerOptions.workerSrc = build + '/pdf.worker.min.mjs';
        return library;
      };
      window.warmUp = async () => {
        const { PDFWorker } = await loadLibrary();
        warmWorker = new PDFWorker();
        await warmWorker.promise;
      };
      window.renderFirstPage = async (url) => {
        const pdfjs = await loadLibrary();
        const worker = warmWorker;
        warmWorker = undefined;
        const loading = pdfjs.getDocument({ url, worker });
        const page = await (await loading.promise).getPage(1);
        const scale = (innerWidth / page.getViewport({ scale: 1 }).width) * devicePixelRatio;
        const viewport = page.getViewport({ scale });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.className = 'page';
        canvas.style.width = '100%';
        // In the page once drawn whole, as the app's page 1: pdf.js draws in slices, one a frame,
        // and a canvas in the page would count as drawn at its first (the white fill alone).
        await page.render({ canvas, viewport }).promise;
        document.body.append(canvas);
        // A worker handed to pdf.js outlives the document; one pdf.js started ends with it.
        return { destroy: () => loading.destroy().then(() => worker?.destroy()) };
      };
    </script>
  </body>
</html>`;

/**
 * The fastest way the web offers to write a download to a file, as a dedicated worker: it fetches
 * the file itself and writes each network chunk as it arrives through a synchronous access
 * handle of the origin-private file system. It says "ready" once it runs, and answers each
 * address it is sent with the bytes written.
 */
export const syncAccessWriter = `
  onmessage = async ({ data: { url, name } }) => {
    const answer = fetch(url);
    const folder = await navigator.storage.getDirectory();
    const file = await (await folder.getFileHandle(name, { create: true })).createSyncAccessHandle();
    file.truncate(0);
    let written = 0;
    const reader = (await answer).body.getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) written += file.write(chunk.value, { at: written });
    file.flush();
    file.close();
    postMessage(written);
  };
  postMessage('ready');
`;
