import type * as PdfJsLibrary from 'pdfjs-dist';
import type { PDFWorker } from 'pdfjs-dist';
import type * as PdfJsViewer from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { PdfEngine } from './pdf-view.definitions';

// About 5 megapixels: iOS and low-memory Android web views blank larger canvases.
const maxCanvasPixels = 5 * 1024 * 1024;
const textLayerDisabled = 0;

/** The PDF view on one build of pdf.js: the modern one, or the legacy one for older web views. */
export function createPdfEngine(library: typeof PdfJsLibrary, components: typeof PdfJsViewer, workerUrl: string): PdfEngine {
  const { AnnotationMode, getDocument, GlobalWorkerOptions, PDFWorker } = library;
  const { EventBus, LinkTarget, PDFLinkService, PDFViewer } = components;
  GlobalWorkerOptions.workerSrc = workerUrl;

  // One worker serves every opening: starting it costs more than drawing a grade sheet.
  // Destroying a document leaves a worker it was given alive.
  let worker: PDFWorker | undefined;
  const sharedWorker = () => (worker ??= new PDFWorker());

  async function showPdf(container: HTMLDivElement, url: string, leaving: AbortSignal): Promise<void> {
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

    const loading = getDocument({ url, worker: sharedWorker(), enableXfa: false });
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
