// pdf.mjs defines the global library that the viewer components read: it must be evaluated first.
import * as library from 'pdfjs-dist/legacy/build/pdf.mjs';
import * as components from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/legacy/web/pdf_viewer.css';
import { createPdfEngine } from './pdf-view.engine';

export const engine = createPdfEngine(library, components, workerUrl);
