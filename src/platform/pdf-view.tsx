import { useEffect, useRef } from 'react';
import { fileSystem } from './files';
import type { PdfRenderer } from './pdf-view.renderer';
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

/**
 * Whether this engine has the newest built-ins that pdf.js's modern build calls without checking.
 * Android web views update on their own schedule, and older ones get the legacy build.
 */
function runsModernPdfJs(): boolean {
  const has = (owner: object | undefined, name: string) => typeof (owner as Record<string, unknown> | undefined)?.[name] === 'function';
  return (
    has(Map.prototype, 'getOrInsertComputed') &&
    has(Math, 'sumPrecise') &&
    has(RegExp, 'escape') &&
    has(Promise, 'try') &&
    has(Promise, 'withResolvers') &&
    has(Uint8Array, 'fromBase64') &&
    has(Uint8Array.prototype, 'toHex') &&
    has(URL, 'parse')
  );
}

let renderer: Promise<PdfRenderer> | undefined;

// Kept once loaded; a failed load is tried again at the next opening.
const loadRenderer = () =>
  (renderer ??= (runsModernPdfJs() ? import('./pdf-view.modern') : import('./pdf-view.legacy')).then(
    (module) => module.renderer,
    (failure: unknown) => {
      renderer = undefined;
      throw failure;
    },
  ));

/**
 * Starts loading pdf.js and its worker, so that they are ready by the time a document is. A
 * failure shows when the view itself opens.
 */
export function preparePdfView(): void {
  loadRenderer().then(
    (loaded) => loaded.warmUp(),
    () => undefined,
  );
}

/** Embeds a PDF document; pdf.js is fetched only when a viewer first needs it. */
export function PdfView({ path, settings, onError }: PdfViewProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const leaving = new AbortController();
    const show = async () => {
      const [file, { showPdf }] = await Promise.all([fileSystem.open(path), loadRenderer()]);
      if (leaving.signal.aborted || !container.current) return file.release();
      leaving.signal.addEventListener('abort', file.release, { once: true });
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
