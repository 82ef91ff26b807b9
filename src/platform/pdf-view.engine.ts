import type * as PdfJsLibrary from 'pdfjs-dist';
import type { PDFWorker } from 'pdfjs-dist';
import type * as PdfJsViewer from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { OpenedFile } from './files.definitions';
import type { PdfEngine } from './pdf-view.definitions';

// The build copies pdf.js's WebAssembly image decoders here, under their own names.
const wasmUrl = `${import.meta.env.BASE_URL}pdfjs-wasm/`;

// About 5 megapixels: iOS and low-memory Android web views blank larger canvases.
const maxCanvasPixels = 5 * 1024 * 1024;
const textLayerDisabled = 0;

/** The PDF view on one build of pdf.js: the modern one, or the legacy one for older web views. */
export function createPdfEngine(library: typeof PdfJsLibrary, components: typeof PdfJsViewer, workerUrl: string): PdfEngine {
  const { AnnotationMode, getDocument, GlobalWorkerOptions, PDFDataRangeTransport, PDFWorker } = library;
  const { EventBus, LinkTarget, PDFLinkService, PDFViewer } = components;
  GlobalWorkerOptions.workerSrc = workerUrl;

  // One worker serves every opening: starting it costs more than drawing a grade sheet.
  // Destroying a document leaves a worker it was given alive.
  let worker: PDFWorker | undefined;
  const sharedWorker = () => (worker ??= new PDFWorker());

  /** Feeds pdf.js the byte ranges it asks for, read from the stored file: it never holds it whole. */
  function rangesOf(file: Extract<OpenedFile, { kind: 'ranges' }>, leaving: AbortSignal) {
    const transport = new PDFDataRangeTransport(file.size, null);
    transport.requestDataRange = (begin, end) => {
      file.read(begin, end).then(
        (chunk) => leaving.aborted || transport.onDataRange(begin, chunk),
        (failure: unknown) => console.error(`Could not read bytes ${begin} to ${end} of the grade sheet:`, failure),
      );
    };
    return transport;
  }

  async function showPdf(container: HTMLDivElement, file: OpenedFile, leaving: AbortSignal, openLink: (url: string) => void): Promise<void> {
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
      textLayerMode: textLayerDisabled,
      annotationMode: AnnotationMode.ENABLE,
      maxCanvasPixels,
      removePageBorders: true,
    };
    const viewer = new PDFViewer(options);
    linkService.setViewer(viewer);

    const fitWidth = () => {
      viewer.currentScaleValue = 'page-width';
    };
    eventBus.on('pagesinit', () => {
      fitWidth();
      viewer.currentPageNumber = 1;
    });
    // The viewer keeps its scale when the screen turns; the width has to be fitted again.
    const resizes = new ResizeObserver(() => viewer.pagesCount > 0 && fitWidth());
    resizes.observe(container);

    const source = file.kind === 'ranges' ? { range: rangesOf(file, leaving) } : { url: file.url };
    const loading = getDocument({
      ...source,
      worker: sharedWorker(),
      enableXfa: false,
      // Read what the visible pages need, not the whole file.
      disableAutoFetch: true,
      disableStream: true,
      // JPEG 2000 and JBIG2 decoders for scanned sheets, shipped with the app.
      wasmUrl,
    });
    leaving.addEventListener(
      'abort',
      () => {
        resizes.disconnect();
        // Unsetting the document removes what the viewer listens to on the page; without it
        // every opening would stay in memory.
        viewer.setDocument(null);
        linkService.setDocument(null);
        void loading.destroy();
      },
      { once: true },
    );
    const document = await loading.promise;
    if (leaving.aborted) return;
    viewer.setDocument(document);
    linkService.setDocument(document);
  }

  return { warmUp: () => void sharedWorker(), showPdf };
}
