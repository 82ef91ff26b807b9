import type { PDFDocumentProxy } from 'pdfjs-dist';

/**
 * Draws page 1 at the container's width into a canvas over where the viewer will put it. Given up
 * (`givenUp`), it shows what it had drawn.
 */
export async function drawFirstPage(
  container: HTMLDivElement,
  document: PDFDocumentProxy,
  maxCanvasPixels: number,
  givenUp: AbortSignal,
): Promise<HTMLCanvasElement> {
  const page = await document.getPage(1);
  const cssWidth = container.clientWidth;
  const unscaled = page.getViewport({ scale: 1 });
  const cssHeight = (cssWidth * unscaled.height) / unscaled.width;
  const pixelRatio = Math.min(devicePixelRatio, Math.sqrt(maxCanvasPixels / (cssWidth * cssHeight)));
  const viewport = page.getViewport({ scale: (cssWidth * pixelRatio) / unscaled.width });
  const canvas = window.document.createElement('canvas');
  canvas.className = 'pdf-view__first-page';
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${cssWidth}px`;
  canvas.style.height = `${cssHeight}px`;
  canvas.setAttribute('aria-hidden', 'true');
  const drawing = page.render({ canvas, viewport });
  const stop = () => drawing.cancel();
  givenUp.addEventListener('abort', stop, { once: true });
  try {
    await drawing.promise;
  } catch (failure) {
    if (!givenUp.aborted) throw failure;
  } finally {
    givenUp.removeEventListener('abort', stop);
  }
  container.append(canvas);
  return canvas;
}
