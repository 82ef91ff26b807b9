/** One build of pdf.js, ready to show documents. */
export interface PdfEngine {
  /** Starts the shared worker ahead of the first document. */
  warmUp(): void;
  /**
   * Shows the document at `url` in `container`: pages one under another at the container's width,
   * scrolling vertically from the first page, coming to rest on whole pages, one page per fling,
   * links inside the document followed. Only the pages near the viewport are drawn. Resolves once
   * the document is open; a signal from `leaving` destroys it and lets go of everything it held.
   */
  showPdf(container: HTMLDivElement, url: string, leaving: AbortSignal): Promise<void>;
}
