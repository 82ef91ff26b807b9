import { useEffect, useRef } from 'react';
import { fileSystem } from './files';
import './pdf-view.css';

/** How the PDF view shows a document. */
export interface PdfViewSettings {
  /** Pages change by scrolling (swiping on a phone). */
  swipeEnabled: boolean;
  /** Pages run side by side rather than one under another. */
  swipeHorizontal: boolean;
  password: string | null;
  /** Light text on a dark page. */
  nightMode: boolean;
  /** A gap between neighbouring pages. */
  autoSpacing: boolean;
  /** A fling moves on by one page at most. */
  pageFling: boolean;
  /** Scrolling comes to rest on a whole page. */
  pageSnap: boolean;
  /** Index of the page shown first, from 0. */
  defaultPage: number;
  fitPolicy: 'width' | 'height' | 'both';
  /** Links inside the document do nothing when tapped. */
  preventLinkNavigation: boolean;
}

interface PdfViewProps {
  /** The stored file; the view reads it itself, no document bytes are handed over. */
  path: string;
  settings: PdfViewSettings;
  /** Called when the document cannot be opened or drawn, with the renderer's own failure. */
  onError: (failure: unknown) => void;
}

/** Embeds a PDF document; pdf.js is fetched only when the first view opens. */
export function PdfView({ path, settings, onError }: PdfViewProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const leaving = new AbortController();
    const show = async () => {
      const [file, { showPdf }] = await Promise.all([fileSystem.open(path), import('./pdf-view.pdfjs')]);
      leaving.signal.addEventListener('abort', file.release, { once: true });
      if (leaving.signal.aborted || !container.current) return;
      await showPdf(container.current, file.url, settings, leaving.signal);
    };
    show().catch((failure: unknown) => {
      if (!leaving.signal.aborted) onError(failure);
    });
    return () => leaving.abort();
  }, [path, settings, onError]);

  return (
    <div ref={container} className="pdf-view">
      <div className="pdfViewer" />
    </div>
  );
}
