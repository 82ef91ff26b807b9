import type { PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { clampZoom, leastZoom, type ShownPdf } from './definitions';

/**
 * The zoom of a document in a pdf.js viewer, kept against the page-width fit, which changes with
 * the view's width: `fitWidth` fits it again (the viewer keeps its scale when the screen turns).
 */
export function zoomControls(pdfViewer: PDFViewer, container: HTMLElement): ShownPdf & { fitWidth(): void } {
  let zoom = leastZoom;
  let fitScale = 1;
  const stretched = pdfViewer.viewer as HTMLElement;
  return {
    get zoom() {
      return zoom;
    },
    fitWidth() {
      pdfViewer.currentScaleValue = 'page-width';
      fitScale = pdfViewer.currentScale;
      if (zoom > leastZoom) pdfViewer.currentScale = fitScale * zoom;
    },
    previewZoom(wanted, anchor, to = anchor) {
      // The origin is taken from where the pages stand untransformed: the box of the element as
      // drawn already includes the stretch of the frame before, and would make the sheet drift.
      const view = container.getBoundingClientRect();
      const left = view.left + container.clientLeft - container.scrollLeft + stretched.offsetLeft;
      const top = view.top + container.clientTop - container.scrollTop + stretched.offsetTop;
      stretched.style.transformOrigin = `${anchor.x - left}px ${anchor.y - top}px`;
      stretched.style.transform = `translate(${to.x - anchor.x}px, ${to.y - anchor.y}px) scale(${clampZoom(wanted) / zoom})`;
    },
    zoomTo(wanted, anchor, to = anchor) {
      stretched.style.transform = '';
      const next = clampZoom(wanted);
      const follow = () => container.scrollBy(anchor.x - to.x, anchor.y - to.y);
      if (next === zoom) return follow();
      zoom = next;
      // Zoomed in, one finger pans the page in every direction; snapping would pull it back.
      container.classList.toggle('pdf-view--zoomed', zoom > leastZoom);
      if (zoom === leastZoom) {
        pdfViewer.currentScale = fitScale;
        return follow();
      }
      // The viewer takes the anchor as a point of the page it sits in, offset by its own position.
      const bounds = container.getBoundingClientRect();
      const [top, left] = pdfViewer.containerTopLeft;
      pdfViewer.updateScale({
        scaleFactor: (fitScale * zoom) / pdfViewer.currentScale,
        origin: [anchor.x - bounds.left + left, anchor.y - bounds.top + top],
        drawingDelay: -1,
      });
      follow();
    },
  };
}
