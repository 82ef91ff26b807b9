import type { PDFDocumentProxy } from 'pdfjs-dist';

/** The class of the canvas `drawFirstPage` draws into. */
export const firstPageClass = 'page';

/**
 * Page 1 of `document` drawn into a canvas at page width, as the app draws it, for the caller to
 * put in the page once drawn whole: pdf.js draws in slices, one a frame, and a canvas in the page
 * would count as drawn at its first (the white fill alone).
 */
export async function drawFirstPage(document: PDFDocumentProxy): Promise<HTMLCanvasElement> {
  const page = await document.getPage(1);
  const scale = (innerWidth / page.getViewport({ scale: 1 }).width) * devicePixelRatio;
  const viewport = page.getViewport({ scale });
  const canvas = window.document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.className = firstPageClass;
  canvas.style.width = '100%';
  await page.render({ canvas, viewport }).promise;
  return canvas;
}
