import type * as PdfJsLibrary from 'pdfjs-dist';
import type { PDFDocumentProxy, PDFWorker } from 'pdfjs-dist';
import type * as PdfJsViewer from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { OpenedFile } from '../files/definitions';
import { leastZoom, mostZoom, type PdfEngine, type ScreenPoint, type ShownPdf, type ShowPdfOptions } from './definitions';

// The build copies pdf.js's WebAssembly image decoders here, under their own names.
const wasmUrl = `${import.meta.env.BASE_URL}pdfjs-wasm/`;

// About 5 megapixels: iOS and low-memory Android web views blank larger canvases.
const maxCanvasPixels = 5 * 1024 * 1024;

// Read at once when a sheet is opened: a whole grade sheet as it usually is, or a large one's start.
const initialBytes = 1024 * 1024;
const textLayerDisabled = 0;

/** Resolves once the browser has painted what the page shows now. */
const nextFramePainted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

type ViewerComponents = Pick<typeof PdfJsViewer, 'EventBus' | 'LinkTarget' | 'PDFLinkService' | 'PDFViewer'>;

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
} as unknown as NonNullable<ConstructorParameters<typeof PdfJsViewer.PDFViewer>[0]['l10n']>;

interface StartedWorker {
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
function startPdfWorker(PDFWorkerType: typeof PDFWorker, workerUrl: string): Promise<StartedWorker> {
  const worker = new Worker(workerUrl, { type: 'module' });
  return new Promise((resolve, reject) => {
    const settled = new AbortController();
    // pdf.js's worker says it is ready as soon as its script runs.
    worker.addEventListener(
      'message',
      () => {
        settled.abort();
        // The typings of the constructor leave out the port it takes (PDFWorkerParameters has it).
        const pdfWorker = new PDFWorkerType({ port: worker as unknown as null });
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
        reject(new Error(`The PDF engine could not be started: ${workerUrl} did not load`));
      },
      { once: true, signal: settled.signal },
    );
  });
}

/**
 * The PDF view on one build of pdf.js: the modern one, or the legacy one for older web views. The
 * library draws page 1; the viewer of all pages comes in a chunk of its own, loaded meanwhile.
 */
export function createPdfEngine(library: typeof PdfJsLibrary, loadViewer: () => Promise<ViewerComponents>, workerUrl: string): PdfEngine {
  const { AnnotationMode, getDocument, GlobalWorkerOptions, PDFDataRangeTransport, PDFWorker } = library;
  GlobalWorkerOptions.workerSrc = workerUrl;

  // A worker per opening, ended when the viewer is left: a worker kept for the next one holds on
  // to tens of megabytes. One is started at the tap, while the grade sheet is fetched.
  let nextWorker: Promise<StartedWorker> | undefined;
  const startWorker = () => {
    const started = startPdfWorker(PDFWorker, workerUrl);
    // One that failed is not handed to the next opening, which starts another.
    started.catch(() => {
      if (nextWorker === started) nextWorker = undefined;
    });
    return started;
  };
  const takeWorker = () => {
    const worker = nextWorker ?? startWorker();
    nextWorker = undefined;
    return worker;
  };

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

  /** Draws page 1 at the container's width into a canvas over where the viewer will put it. */
  async function drawFirstPage(container: HTMLDivElement, document: PDFDocumentProxy): Promise<HTMLCanvasElement> {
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
    await page.render({ canvas, viewport }).promise;
    container.append(canvas);
    return canvas;
  }

  async function showPdf(
    container: HTMLDivElement,
    file: OpenedFile,
    leaving: AbortSignal,
    { openLink, onPageChange }: ShowPdfOptions,
  ): Promise<ShownPdf | undefined> {
    // Links never navigate the app's own page or web view: the address goes to `openLink`.
    // Destinations inside the document ("#...") are the viewer's own to follow.
    const interceptLink = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('.annotationLayer a');
      const href = link?.getAttribute('href');
      if (!link || href?.startsWith('#')) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (href) openLink(href);
    };
    container.addEventListener('click', interceptLink, { capture: true, signal: leaving });
    container.addEventListener('auxclick', interceptLink, { capture: true, signal: leaving });

    const worker = await takeWorker();
    if (leaving.aborted) {
      worker.end();
      return;
    }
    const source = file.kind === 'ranges' ? { range: await rangesOf(file, leaving) } : { url: file.url };
    const loading = getDocument({
      ...source,
      worker: worker.pdfWorker,
      enableXfa: false,
      // Read what the visible pages need, not the whole file.
      disableAutoFetch: true,
      disableStream: true,
      // JPEG 2000 and JBIG2 decoders for scanned sheets, shipped with the app.
      wasmUrl,
    });
    let release = () => {
      void loading.destroy();
      worker.end();
    };
    leaving.addEventListener('abort', () => release(), { once: true });

    const document = await loading.promise;
    if (leaving.aborted) return;
    // The viewer's code is fetched only once page 1 is drawn: parsing it would hold that up.
    const firstPage = await drawFirstPage(container, document);
    // Building the viewer holds the main thread a while: page 1 is on screen first.
    await nextFramePainted();
    if (leaving.aborted) return;
    const { EventBus, LinkTarget, PDFLinkService, PDFViewer } = await loadViewer();
    if (leaving.aborted) return;

    const eventBus = new EventBus();
    const linkService = new PDFLinkService({
      eventBus,
      externalLinkTarget: LinkTarget.BLANK,
      externalLinkRel: 'noopener noreferrer nofollow',
      ignoreDestinationZoom: true,
    });
    // The viewer takes `abortSignal` to drop its listeners on the container; its typings omit it.
    const options: ConstructorParameters<typeof PDFViewer>[0] & { abortSignal: AbortSignal } = {
      container,
      eventBus,
      linkService,
      abortSignal: leaving,
      l10n: plainLabels,
      textLayerMode: textLayerDisabled,
      annotationMode: AnnotationMode.ENABLE,
      maxCanvasPixels,
      removePageBorders: true,
    };
    const pdfViewer = new PDFViewer(options);
    linkService.setViewer(pdfViewer);

    // The zoom is kept against the page-width fit, which changes with the view's width.
    let zoom = leastZoom;
    let fitScale = 1;
    const fitWidth = () => {
      pdfViewer.currentScaleValue = 'page-width';
      fitScale = pdfViewer.currentScale;
      if (zoom > leastZoom) pdfViewer.currentScale = fitScale * zoom;
    };
    eventBus.on('pagesinit', () => {
      fitWidth();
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
    // The viewer keeps its scale when the screen turns; the width has to be fitted again.
    const resizes = new ResizeObserver(() => pdfViewer.pagesCount > 0 && fitWidth());
    resizes.observe(container);

    release = () => {
      resizes.disconnect();
      // Unsetting the document removes what the viewer listens to on the page; without it
      // every opening would stay in memory.
      pdfViewer.setDocument(null as unknown as PDFDocumentProxy);
      linkService.setDocument(null);
      void loading.destroy();
      worker.end();
    };
    pdfViewer.setDocument(document);
    linkService.setDocument(document);

    const stretched = pdfViewer.viewer as HTMLElement;
    const clampZoom = (wanted: number) => Math.min(mostZoom, Math.max(leastZoom, wanted));
    return {
      get zoom() {
        return zoom;
      },
      previewZoom(wanted, anchor) {
        const { left, top } = stretched.getBoundingClientRect();
        stretched.style.transformOrigin = `${anchor.x - left}px ${anchor.y - top}px`;
        stretched.style.transform = `scale(${clampZoom(wanted) / zoom})`;
      },
      zoomTo(wanted, anchor: ScreenPoint) {
        stretched.style.transform = '';
        const next = clampZoom(wanted);
        if (next === zoom) return;
        zoom = next;
        // Zoomed in, one finger pans the page in every direction; snapping would pull it back.
        container.classList.toggle('pdf-view--zoomed', zoom > leastZoom);
        if (zoom === leastZoom) {
          pdfViewer.currentScale = fitScale;
          return;
        }
        // The viewer takes the anchor as a point of the page it sits in, offset by its own position.
        const bounds = container.getBoundingClientRect();
        const [top, left] = pdfViewer.containerTopLeft;
        pdfViewer.updateScale({
          scaleFactor: (fitScale * zoom) / pdfViewer.currentScale,
          origin: [anchor.x - bounds.left + left, anchor.y - bounds.top + top],
          drawingDelay: -1,
        });
      },
    };
  }

  return {
    warmUp: () => void (nextWorker ??= startWorker()),
    showPdf,
  };
}
