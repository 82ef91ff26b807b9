import type { PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { leastZoom, mostZoom, type ScreenPoint, type ShownPdf } from './definitions';

/** The zoom the view takes for a wanted one: within `leastZoom` and `mostZoom`. */
export const clampZoom = (wanted: number) => Math.min(mostZoom, Math.max(leastZoom, wanted));

/**
 * The zoom of a document in a pdf.js viewer, kept against the page-width fit, which changes with
 * the view's width: `fitWidth` fits it again (the viewer keeps its scale when the screen turns).
 */
export function zoomControls(pdfViewer: PDFViewer, container: HTMLElement): ShownPdf & { fitWidth(): void } {
  let zoom = leastZoom;
  let fitScale = 1;
  const stretched = pdfViewer.viewer as HTMLElement;
  /** The page drawn under `point`, or the closest to it (a point may fall between two pages), and its box. */
  const pageNearest = (point: ScreenPoint) => {
    let nearest: { sheet: HTMLElement; box: DOMRect; distance: number } | undefined;
    for (const sheet of stretched.querySelectorAll<HTMLElement>('.page')) {
      const box = sheet.getBoundingClientRect();
      const distance = Math.max(box.top - point.y, point.y - box.bottom, 0);
      if (!nearest || distance < nearest.distance) nearest = { sheet, box, distance };
    }
    return nearest;
  };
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
      // The browser snaps anew to the stretched pages' snap points: it would scroll the sheet
      // from under the fingers.
      container.classList.add('pdf-view--pinched');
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
      // Held by its own page: the gaps between pages keep their size, and a point held by the
      // whole document would slip by them for every page above it.
      const held = pageNearest(anchor);
      const next = clampZoom(wanted);
      if (next !== zoom) {
        zoom = next;
        // Zoomed in, one finger pans the page in every direction; snapping would pull it back.
        container.classList.toggle('pdf-view--zoomed', zoom > leastZoom);
        pdfViewer.currentScale = fitScale * zoom;
      }
      container.classList.remove('pdf-view--pinched');
      if (!held) return;
      const { box: before, sheet } = held;
      const after = sheet.getBoundingClientRect();
      container.scrollBy(
        after.left + ((anchor.x - before.left) * after.width) / before.width - to.x,
        after.top + ((anchor.y - before.top) * after.height) / before.height - to.y,
      );
    },
  };
}
