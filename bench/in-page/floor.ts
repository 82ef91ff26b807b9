// pdf.js with nothing around it, for the floor page: `renderFirstPage` draws page 1 of a document
// with a worker of its own for it (the one `warmUp` started, or one pdf.js starts), and resolves
// with what destroys both once the caller has timed the drawing.
import type * as PdfJs from 'pdfjs-dist';
import { drawFirstPage } from './first-page.ts';

/** What the floor page offers the bench, on its window. */
export interface FloorPage {
  /** Imports pdf.js and starts a worker, and resolves once the worker runs: as the app is after a lookup. */
  warmUp(): Promise<void>;
  renderFirstPage(url: string): Promise<{ destroy(): Promise<void> }>;
}

// The bench serves both builds of pdfjs-dist as they ship.
const build = new URLSearchParams(location.search).get('build') === 'legacy' ? '/bench/pdfjs/legacy' : '/bench/pdfjs';
let library: Promise<typeof PdfJs> | undefined;
let warmWorker: PdfJs.PDFWorker | undefined;

const loadLibrary = () =>
  (library ??= import(/* @vite-ignore */ `${build}/pdf.min.mjs`).then((module: typeof PdfJs) => {
    module.GlobalWorkerOptions.workerSrc = `${build}/pdf.worker.min.mjs`;
    return module;
  }));

const floor: FloorPage = {
  async warmUp() {
    const { PDFWorker } = await loadLibrary();
    warmWorker = new PDFWorker();
    await warmWorker.promise;
  },
  async renderFirstPage(url) {
    const pdfjs = await loadLibrary();
    const worker = warmWorker;
    warmWorker = undefined;
    const loading = pdfjs.getDocument({ url, worker });
    document.body.append(await drawFirstPage(await loading.promise));
    // A worker handed to pdf.js outlives the document; one pdf.js started ends with it.
    return { destroy: () => loading.destroy().then(() => worker?.destroy()) };
  },
};
Object.assign(window, floor);
