import type { OpenedFile } from './files.definitions';

/** One build of pdf.js, ready to show documents. */
export interface PdfEngine {
  /**
   * Starts, ahead of the document, what showing it needs: the viewer's code and a worker of its
   * own for the next opening, which ends with it.
   */
  warmUp(): void;
  /**
   * Shows the stored document in `container`: pages one under another at the container's width,
   * scrolling vertically from the first page, coming to rest on whole pages, one page per fling.
   * Page 1 is drawn as soon as it can be, before the viewer of all pages is built; then only the
   * pages near the viewport are drawn, and only the parts of the file they need are read. A tapped
   * link inside the document never navigates the app: `openLink` is handed its address. Resolves
   * once the document is open; a signal from `leaving` destroys it, ends its worker and lets go of
   * everything it held.
   */
  showPdf(container: HTMLDivElement, file: OpenedFile, leaving: AbortSignal, openLink: (url: string) => void): Promise<void>;
}
