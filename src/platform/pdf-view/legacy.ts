import * as library from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { lazyPart } from '../support/lazy-part';
import { createPdfEngine } from './engine';

// The viewer components read the library's global, which this module's import has set.
export const engine = createPdfEngine(
  library,
  lazyPart(() => import('pdfjs-dist/legacy/web/pdf_viewer.mjs')),
  workerUrl,
);
