import type { PDFWorker } from 'pdfjs-dist';
import { PlainFailure } from '../support/failure-text';

export interface StartedWorker {
  pdfWorker: PDFWorker;
  /** Ends the worker and lets go of what it held. */
  end(): void;
}

/**
 * Starts pdf.js's worker script in a worker of the app's own and resolves once it runs. pdf.js
 * would start it itself, but after one failed start (a dropped connection) it runs every later
 * document on the main thread, from a copy of the script it fetched once, for the page's whole
 * life; here a failed start fails this opening only, and the next starts a new worker.
 */
function startPdfWorker(PDFWorkerType: typeof PDFWorker, workerUrl: string, verbosity: number): Promise<StartedWorker> {
  const worker = new Worker(workerUrl, { type: 'module' });
  return new Promise((resolve, reject) => {
    const settled = new AbortController();
    // pdf.js's worker says it is ready as soon as its script runs.
    worker.addEventListener(
      'message',
      () => {
        settled.abort();
        // The typings of the constructor leave out the port it takes (PDFWorkerParameters has it).
        const pdfWorker = new PDFWorkerType({ port: worker as unknown as null, verbosity });
        resolve({
          pdfWorker,
          end: () => {
            pdfWorker.destroy();
            worker.terminate();
          },
        });
      },
      { once: true, signal: settled.signal },
    );
    worker.addEventListener(
      'error',
      () => {
        settled.abort();
        worker.terminate();
        reject(new PlainFailure('the PDF reader could not be started', { cause: new Error(`${workerUrl} did not load`) }));
      },
      { once: true, signal: settled.signal },
    );
  });
}

/**
 * A worker per opening, ended when the viewer is left: a worker kept for the next one holds on
 * to tens of megabytes. `warmUp` starts one ahead of the document (at the tap, while the grade
 * sheet is fetched); `take` hands it over, or starts one.
 */
export function workerSupply(PDFWorkerType: typeof PDFWorker, workerUrl: string, verbosity: number) {
  let next: Promise<StartedWorker> | undefined;
  const start = () => {
    const started = startPdfWorker(PDFWorkerType, workerUrl, verbosity);
    // One that failed is not handed to the next opening, which starts another.
    started.catch(() => {
      if (next === started) next = undefined;
    });
    return started;
  };
  return {
    warmUp: () => void (next ??= start()),
    take: () => {
      const worker = next ?? start();
      next = undefined;
      return worker;
    },
  };
}
