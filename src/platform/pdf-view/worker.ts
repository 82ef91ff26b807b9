import type { PDFWorker } from 'pdfjs-dist';
import { PlainFailure } from '../support/failure-text';
import { boundedPort, type ImageOperations } from './work-bounds';

export interface StartedWorker {
  pdfWorker: PDFWorker;
  /** Ends the worker and lets go of what it held. */
  end(): void;
  /** Aborted, with why, once a page passed a bound of its drawing: the worker has been ended. */
  givenUp: AbortSignal;
}

interface WorkerSettings {
  PDFWorkerType: typeof PDFWorker;
  workerUrl: string;
  verbosity: number;
  imageOperations: ImageOperations;
}

/**
 * Starts pdf.js's worker script in a worker of the app's own and resolves once it runs. pdf.js
 * would start it itself, but after one failed start (a dropped connection) it runs every later
 * document on the main thread, from a copy of the script it fetched once, for the page's whole
 * life; here a failed start fails this opening only, and the next starts a new worker.
 */
function startPdfWorker({ PDFWorkerType, workerUrl, verbosity, imageOperations }: WorkerSettings): Promise<StartedWorker> {
  const worker = new Worker(workerUrl, { type: 'module' });
  return new Promise((resolve, reject) => {
    const settled = new AbortController();
    // pdf.js's worker says it is ready as soon as its script runs.
    worker.addEventListener(
      'message',
      () => {
        settled.abort();
        const givingUp = new AbortController();
        const end = () => {
          pdfWorker.destroy();
          worker.terminate();
        };
        const port = boundedPort(worker, imageOperations, (failure) => {
          // Ended at once: the worker may be decoding an image or reading operations without end.
          end();
          givingUp.abort(failure);
        });
        // The typings of the constructor leave out the port it takes (PDFWorkerParameters has it).
        const pdfWorker = new PDFWorkerType({ port: port as unknown as null, verbosity });
        resolve({ pdfWorker, end, givenUp: givingUp.signal });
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
export function workerSupply(settings: WorkerSettings) {
  let next: Promise<StartedWorker> | undefined;
  const start = () => {
    const started = startPdfWorker(settings);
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
