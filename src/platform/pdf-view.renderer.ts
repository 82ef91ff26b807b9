import type * as PdfJsLibrary from 'pdfjs-dist';
import type { PDFWorker } from 'pdfjs-dist';
import type * as PdfJsViewer from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { PdfViewSettings } from './pdf-view';

// About 5 megapixels: iOS and low-memory Android web views blank larger canvases.
const maxCanvasPixels = 5 * 1024 * 1024;
const textLayerDisabled = 0;

const scaleForFit: Record<PdfViewSettings['fitPolicy'], string> = {
  width: 'page-width',
  height: 'page-height',
  both: 'page-fit',
};

export interface PdfRenderer {
  /** Starts the shared worker ahead of the first document. */
  warmUp(): void;
  /**
   * Shows the document at `url` in `container` with pdf.js's viewer, which draws only the pages
   * near the viewport. Resolves once the document is open; leaving destroys the document.
   */
  showPdf(container: HTMLDivElement, url: string, settings: PdfViewSettings, leaving: AbortSignal): Promise<void>;
}

/** The PDF view on one build of pdf.js: the modern one, or the legacy one for older web views. */
export function createPdfRenderer(library: typeof PdfJsLibrary, components: typeof PdfJsViewer, workerUrl: string): PdfRenderer {
  const { AnnotationMode, getDocument, GlobalWorkerOptions, PDFWorker } = library;
  const { EventBus, LinkTarget, PDFLinkService, PDFViewer, ScrollMode } = components;
  GlobalWorkerOptions.workerSrc = workerUrl;

  // One worker serves every opening: starting it costs more than drawing a grade sheet.
  // Destroying a document leaves a worker it was given alive.
  let worker: PDFWorker | undefined;
  const sharedWorker = () => (worker ??= new PDFWorker());

  async function showPdf(container: HTMLDivElement, url: string, settings: PdfViewSettings, leaving: AbortSignal): Promise<void> {
    container.classList.toggle('pdf-view--fixed', !settings.swipeEnabled);
    container.classList.toggle('pdf-view--spaced', settings.autoSpacing);
    container.classList.toggle('pdf-view--snap', settings.pageSnap);
    container.classList.toggle('pdf-view--fling', settings.pageFling);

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
      annotationMode: settings.preventLinkNavigation ? AnnotationMode.DISABLE : AnnotationMode.ENABLE,
      maxCanvasPixels,
      removePageBorders: true,
      pageColors: settings.nightMode ? { background: '#000000', foreground: '#FFFFFF' } : undefined,
    };
    const viewer = new PDFViewer(options);
    linkService.setViewer(viewer);
    if (settings.swipeHorizontal) viewer.scrollMode = ScrollMode.HORIZONTAL;

    const fit = () => {
      viewer.currentScaleValue = scaleForFit[settings.fitPolicy];
    };
    eventBus.on('pagesinit', () => {
      fit();
      viewer.currentPageNumber = settings.defaultPage + 1;
    });
    // The viewer keeps its scale when the screen turns; the fit policy has to be applied again.
    const resizes = new ResizeObserver(() => viewer.pagesCount > 0 && fit());
    resizes.observe(container);

    const loading = getDocument({ url, worker: sharedWorker(), password: settings.password ?? undefined, enableXfa: false });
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
