/** The static page the start-up is measured against: the same heading, field and button, no framework. */
export const staticStartPage = `<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Parents followup</title>
    <style>
      body { font-family: sans-serif; margin: 16px; }
      .panel { display: flex; flex-direction: column; padding: 16px; border: 1px solid #9e9e9e; border-radius: 10px; }
      h1 { margin: 0 0 10px; font-size: 20px; text-align: right; }
      input { width: 100%; box-sizing: border-box; height: 56px; margin-bottom: 20px; text-align: right; }
      button { height: 48px; border: 0; border-radius: 10px; background: #42a5f5; color: #fff; font-size: 20px; font-weight: 700; }
    </style>
  </head>
  <body>
    <div class="panel">
      <h1 lang="ar">:متابعة ولي الأمر</h1>
      <div dir="rtl"><input lang="ar" inputmode="numeric" aria-label="كود الطالب أو رقم التليفون في المنصة " /></div>
      <button type="button" lang="ar">عرض الدرجات</button>
    </div>
  </body>
</html>`;

/** pdf.js with nothing around it: page 1 of a document drawn straight into a canvas at page width. */
export const pdfFloorPage = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
  <body style="margin: 0">
    <script>
      window.renderFirstPage = async (url) => {
        const started = performance.now();
        const pdfjs = await import('/bench/pdfjs/pdf.min.mjs');
        pdfjs.GlobalWorkerOptions.workerSrc = '/bench/pdfjs/pdf.worker.min.mjs';
        const loading = pdfjs.getDocument({ url });
        const page = await (await loading.promise).getPage(1);
        const scale = (innerWidth / page.getViewport({ scale: 1 }).width) * devicePixelRatio;
        const viewport = page.getViewport({ scale });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = '100%';
        document.body.append(canvas);
        await page.render({ canvas, viewport }).promise;
        await new Promise(requestAnimationFrame);
        const elapsed = performance.now() - started;
        await loading.destroy();
        return elapsed;
      };
    </script>
  </body>
</html>`;
