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
  renderFirstPage(url: string): Promise<{ destroy(): Promise<void> }>;
}

/** The floor page's canvas. */
export const floorCanvas = 'canvas.page';

/**
 * pdf.js with nothing around it: `renderFirstPage` draws page 1 of a document straight into a
 * canvas at page width, with pdf.js's own worker for the document, and resolves with the loading
 * task, which the caller destroys (with the worker) once it has timed the drawing.
 */
export const pdfFloorPage = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
  <body style="margin: 0">
    <script>
      window.renderFirstPage = async (url) => {
        const pdfjs = await import('/bench/pdfjs/pdf.min.mjs');
        pdfjs.GlobalWorkerOptions.workerSrc = '/bench/pdfjs/pdf.worker.min.mjs';
        const loading = pdfjs.getDocument({ url });
        const page = await (await loading.promise).getPage(1);
        const scale = (innerWidth / page.getViewport({ scale: 1 }).width) * devicePixelRatio;
        const viewport = page.getViewport({ scale });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.className = 'page';
        canvas.style.width = '100%';
        document.body.append(canvas);
        await page.render({ canvas, viewport }).promise;
        return loading;
      };
    </script>
  </body>
</html>`;
