import { PlainFailure } from '../support/failure-text';
import type * as PdfJsLibrary from 'pdfjs-dist';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import type * as PdfJsViewer from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { OpenedFile } from '../files/definitions';
import { pdfBounds, type OpenedPdf, type PdfEngine, type ShownPdf, type ShowPdfOptions } from './definitions';
import { drawFirstPage } from './first-page';
import { interceptLinks } from './links';
import { workerSupply, type StartedWorker } from './worker';
import { zoomControls } from './zoom';

// The build copies pdf.js's WebAssembly image decoders here, under their own names.
const wasmUrl = `${import.meta.env.BASE_URL}pdfjs-wasm/`;

// About 5 megapixels: iOS and low-memory Android web views blank larger canvases.
const maxCanvasPixels = 5 * 1024 * 1024;

// A larger image is left out and the rest of its page drawn: one small file could otherwise ask
// for gigabytes (a 20000 x 20000 image deflates to about a megabyte).
const largestImagePixels = pdfBounds.imagePixels;

// Read at once when a sheet is opened: a whole grade sheet as it usually is, or a large one's start.
const initialBytes = 1024 * 1024;
// The sheet's text over each drawn page, for screen readers and for selecting and copying.
const textLayerEnabled = 1;

/** Resolves once the browser has painted what the page shows now. */
const nextFramePainted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

type ViewerComponents = Pick<typeof PdfJsViewer, 'EventBus' | 'LinkTarget' | 'PDFLinkService' | 'PDFViewer'>;
type ViewerOptions = ConstructorParameters<typeof PdfJsViewer.PDFViewer>[0];

/**
 * Page labels for screen readers, without pdf.js's localization machinery: the viewer marks each
 * page for "pdfjs-page-landmark", and the label is set when the pages are made.
 */
const plainLabels = {
  getLanguage: () => 'en-us',
  getDirection: () => 'ltr',
  get: async () => '',
  translate: async () => undefined,
  translateOnce: async () => undefined,
  destroy: async () => undefined,
  pause: () => undefined,
  resume: () => undefined,
} as unknown as NonNullable<ViewerOptions['l10n']>;

/**
 * The PDF view on one build of pdf.js: the modern one, or the legacy one for older web views. The
 * library draws page 1; the viewer of all pages comes in a chunk of its own, loaded meanwhile.
 */
export function createPdfEngine(library: typeof PdfJsLibrary, loadViewer: () => Promise<ViewerComponents>, workerUrl: string): PdfEngine {
  const { AnnotationMode, getDocument, GlobalWorkerOptions, OPS, PDFDataRangeTransport, PDFWorker, VerbosityLevel } = library;
  GlobalWorkerOptions.workerSrc = workerUrl;
  // pdf.js warns with names taken from the document, line breaks and all, and on Android the
  // console is the device log: only its errors are kept.
  const verbosity = VerbosityLevel.ERRORS;
  const workers = workerSupply({ PDFWorkerType: PDFWorker, workerUrl, verbosity, imageOperations: OPS });

  /**
   * Feeds pdf.js the file's start at once, and then the byte ranges it asks for, read from the
   * stored file: a large sheet is never held whole, and a small one takes one read, not a round
   * trip to the page for every range.
   */
  async function rangesOf(file: Extract<OpenedFile, { kind: 'ranges' }>, leaving: AbortSignal) {
    const transport = new PDFDataRangeTransport(file.size, await file.read(0, Math.min(file.size, initialBytes)));
    transport.requestDataRange = (begin, end) => {
      file.read(begin, end).then(
        (chunk) => leaving.aborted || transport.onDataRange(begin, chunk),
        (failure: unknown) => console.error(`Could not read bytes ${begin} to ${end} of the grade sheet:`, failure),
      );
    };
    return transport;
  }

  /** Starts reading the document in its own worker. */
  async function openDocument(file: OpenedFile, worker: StartedWorker, leaving: AbortSignal): Promise<PDFDocumentLoadingTask> {
    const source = file.kind === 'ranges' ? { range: await rangesOf(file, leaving) } : { url: file.url };
    return getDocument({
      ...source,
      worker: worker.pdfWorker,
      enableXfa: false,
      // Read what the visible pages need, not the whole file.
      disableAutoFetch: true,
      disableStream: true,
      // JPEG 2000 and JBIG2 decoders for scanned sheets, shipped with the app.
      wasmUrl,
      maxImageSize: largestImagePixels,
      // Large images come to the page whole, not resized in the worker, which decodes a page's images
      // all at once: measured, a sheet at the bounds peaks at 300 MB above the idle app, not 490.
      isOffscreenCanvasSupported: false,
      // The largest image taken fits in one canvas, so pdf.js need not find the device's limit,
      // which it does by making ever larger canvases.
      canvasMaxAreaInBytes: largestImagePixels * 4,
      verbosity,
    });
  }

  /** The viewer of all pages in `container`, page 1 of which replaces the one drawn ahead. */
  function buildViewer({ EventBus, LinkTarget, PDFLinkService, PDFViewer }: ViewerComponents, container: HTMLDivElement, leaving: AbortSignal) {
    const eventBus = new EventBus();
    const linkService = new PDFLinkService({
      eventBus,
      externalLinkTarget: LinkTarget.BLANK,
      externalLinkRel: 'noopener noreferrer nofollow',
      ignoreDestinationZoom: true,
    });
    // The viewer takes `abortSignal` to drop its listeners on the container; its typings omit it.
    const options: ViewerOptions & { abortSignal: AbortSignal } = {
      container,
      eventBus,
      linkService,
      abortSignal: leaving,
      l10n: plainLabels,
      textLayerMode: textLayerEnabled,
      annotationMode: AnnotationMode.ENABLE,
      maxCanvasPixels,
      removePageBorders: true,
    };
    const pdfViewer = new PDFViewer(options);
    linkService.setViewer(pdfViewer);
    return { eventBus, linkService, pdfViewer };
  }

  /** Labels the pages, tells of the page in view, and takes page 1 drawn ahead away once the viewer has drawn its own. */
  function followPages(
    { eventBus, pdfViewer }: ReturnType<typeof buildViewer>,
    container: HTMLDivElement,
    firstPage: HTMLCanvasElement,
    onPageChange: ShowPdfOptions['onPageChange'],
  ): void {
    eventBus.on('pagesinit', () => {
      for (const page of container.querySelectorAll<HTMLElement>('.page[data-page-number]')) page.setAttribute('aria-label', `Page ${page.dataset.pageNumber}`);
    });
    const onPageDrawn = ({ pageNumber }: { pageNumber: number }) => {
      if (pageNumber !== 1) return;
      firstPage.remove();
      eventBus.off('pagerendered', onPageDrawn);
    };
    eventBus.on('pagerendered', onPageDrawn);
    eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => onPageChange(pageNumber, pdfViewer.pagesCount));
    eventBus.on('pagesloaded', ({ pagesCount }: { pagesCount: number }) => onPageChange(pdfViewer.currentPageNumber, pagesCount));
  }

  /**
   * Once a page has been given up (its worker is ended), the viewer draws no more: pages it would
   * draw would wait for the worker for ever, and one drawn from what it kept could pass the bound again.
   */
  function stopDrawing({ pdfViewer }: ReturnType<typeof buildViewer>): void {
    if (pdfViewer.renderingQueue) pdfViewer.renderingQueue.renderHighestPriority = () => undefined;
    for (let index = 0; index < pdfViewer.pagesCount; index++) pdfViewer.getPageView(index)?.cancelRendering();
  }

  /** Shows `document` in `container`; leaving takes the viewer away, and leaves the document open. */
  async function showDocument(
    container: HTMLDivElement,
    document: PDFDocumentProxy,
    givenUp: AbortSignal,
    leaving: AbortSignal,
    { openLink, onPageChange, onGivenUp }: ShowPdfOptions,
  ): Promise<ShownPdf | undefined> {
    interceptLinks(container, openLink, leaving);
    const tellGivenUp = () => onGivenUp(givenUp.reason as Error);
    if (givenUp.aborted) tellGivenUp();
    else givenUp.addEventListener('abort', tellGivenUp, { once: true, signal: leaving });
    // The viewer's code is fetched only once page 1 is drawn: parsing it would hold that up.
    const firstPage = await drawFirstPage(container, document, maxCanvasPixels, givenUp);
    // Building the viewer holds the main thread a while: page 1 is on screen first.
    await nextFramePainted();
    if (leaving.aborted || givenUp.aborted) return;
    const components = await loadViewer();
    if (leaving.aborted) return;

    const viewer = buildViewer(components, container, leaving);
    const { eventBus, linkService, pdfViewer } = viewer;
    givenUp.addEventListener('abort', () => stopDrawing(viewer), { once: true, signal: leaving });
    const zoom = zoomControls(pdfViewer, container);
    eventBus.on('pagesinit', zoom.fitWidth);
    followPages(viewer, container, firstPage, onPageChange);
    const resizes = new ResizeObserver(() => pdfViewer.pagesCount > 0 && zoom.fitWidth());
    resizes.observe(container);
    leaving.addEventListener(
      'abort',
      () => {
        resizes.disconnect();
        // Unsetting the document removes what the viewer listens to on the page; without it
        // every opening would stay in memory.
        pdfViewer.setDocument(null as unknown as PDFDocumentProxy);
        linkService.setDocument(null);
      },
      { once: true },
    );
    pdfViewer.setDocument(document);
    linkService.setDocument(document);
    return zoom;
  }

  async function openPdf(file: OpenedFile, closing: AbortSignal): Promise<OpenedPdf> {
    const worker = await workers.take();
    let release = () => worker.end();
    closing.addEventListener('abort', () => release(), { once: true });
    // Closed while a step was on its way: what it brought is let go at once.
    const stopIfClosed = () => {
      if (!closing.aborted) return;
      release();
      throw closing.reason;
    };
    stopIfClosed();
    const loading = await openDocument(file, worker, closing);
    release = () => {
      void loading.destroy();
      worker.end();
    };
    stopIfClosed();
    // A document that cannot be read or shown is of no more use: its worker is let go at once.
    const failed = (failure: unknown): never => {
      release();
      throw failure;
    };
    const document = await loading.promise.catch(failed);
    // Each page costs the viewer an element and pdf.js an object, made for all pages at once.
    if (document.numPages > pdfBounds.mostPages)
      failed(new PlainFailure(`the sheet has ${document.numPages} pages, more than the ${pdfBounds.mostPages} a grade sheet can have`));
    return { show: (container, leaving, options) => showDocument(container, document, worker.givenUp, leaving, options).catch(failed) };
  }

  return { warmUp: workers.warmUp, openPdf };
}
