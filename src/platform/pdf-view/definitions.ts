import type { OpenedFile } from '../files/definitions';

/** A point of the screen, in CSS pixels from the viewport's top left corner. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * What a grade sheet may cost to open and draw; docs/bounds.md says why each figure. A sheet past
 * `mostPages` is refused before anything is drawn; a page past one of the others is given up.
 */
export const pdfBounds = {
  /** Pages of one sheet: a student's whole record is tens of pages, and each page costs the viewer an element. */
  mostPages: 2000,
  /** Pixels of one image: an A4 page scanned at 600 dpi is 4961 x 7016. A larger image is left out. */
  imagePixels: 5000 * 7100,
  /** Pixels of all the images of one page, decoded: one A4 page at 600 dpi, however it is cut up. */
  pagePixels: 5000 * 7100,
  /** Drawing operations of one page, and text runs of its text layer: a dense table page has a few thousand. */
  pageOperations: 50_000,
  /** Time for the PDF engine to read one page's drawing or text: a real page takes well under a second. */
  pageMilliseconds: 10_000,
} as const;

/** The zooms the view takes: 1 fits the page's width to the view. */
export const leastZoom = 1;
export const mostZoom = 3;

/** A document on screen, which zooms between `leastZoom` and `mostZoom`. */
export interface ShownPdf {
  readonly zoom: number;
  /**
   * Shows a zoom at once as the drawn pages stretched, for moving fingers: the point of the sheet
   * that was under `anchor` when they started is shown under `to`, where they are now.
   */
  previewZoom(zoom: number, anchor: ScreenPoint, to?: ScreenPoint): void;
  /**
   * Zooms and draws the visible pages anew at that scale, so text is crisp: the point of the sheet
   * under `anchor` ends under `to` (by default, under `anchor` itself).
   */
  zoomTo(zoom: number, anchor: ScreenPoint, to?: ScreenPoint): void;
}

export interface ShowPdfOptions {
  /** A tapped link inside the document never navigates the app: it is handed its address. */
  openLink: (url: string) => void;
  /** Told of the page at the top of the view, and of how many pages there are. */
  onPageChange: (page: number, pages: number) => void;
  /**
   * Told once, when a page passed one of `pdfBounds`: the document's worker has been ended, what
   * was drawn stays, and nothing more is drawn.
   */
  onGivenUp: (failure: Error) => void;
}

/** A stored document read in a worker of its own, ready to be shown. */
export interface OpenedPdf {
  /**
   * Shows the document in `container`: pages one under another at the container's width,
   * scrolling vertically from the first page, coming to rest on whole pages, one page per fling.
   * Page 1 is drawn as soon as it can be, before the viewer of all pages is built; then only the
   * pages near the viewport are drawn, and only the parts of the file they need are read. Resolves
   * once the viewer is built, with it, or with nothing when `leaving` came first; a signal from
   * `leaving` takes the viewer away and lets go of what it held on the page.
   */
  show(container: HTMLDivElement, leaving: AbortSignal, options: ShowPdfOptions): Promise<ShownPdf | undefined>;
}

/** One build of pdf.js, ready to show documents. */
export interface PdfEngine {
  /** Starts, ahead of the document, a worker of its own for the next opening, which ends with it. */
  warmUp(): void;
  /**
   * Opens the stored document in a worker of its own, ahead of its view. A signal from `closing`
   * destroys the document and ends its worker; the opening then rejects, if it had not resolved.
   * A document of more than `pdfBounds.mostPages` pages is refused, before any page is drawn.
   */
  openPdf(file: OpenedFile, closing: AbortSignal): Promise<OpenedPdf>;
}

/**
 * A stored document whose opening starts before its view is drawn. Its promise is wrapped, so that
 * a fetch that resolves with it does not wait for the opening too.
 */
export interface OpeningPdf {
  /** The stored file being opened. */
  readonly path: string;
  readonly opened: Promise<OpenedPdf>;
}
