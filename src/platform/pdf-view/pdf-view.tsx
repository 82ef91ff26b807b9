import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { writeDeviceLog } from '../support/device-log';
import { failureText, inPlainWords } from '../support/failure-text';
import { fileSystem } from '../files';
import { launcher } from '../launcher';
import { lazyPart } from '../support/lazy-part';
import { followZoomGestures } from './gestures';
import type { OpenedPdf, PdfEngine } from './definitions';
import './pdf-view.css';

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

// Decided before either build has loaded: the legacy build fills in the built-ins it misses for
// the whole page, and would make a later check take the modern one, whose worker has no such fill.
const loadEngine: () => Promise<PdfEngine> = runsModernPdfJs()
  ? lazyPart(() => import('./modern').then((module) => module.engine))
  : lazyPart(() => import('./legacy').then((module) => module.engine));

/**
 * Starts loading pdf.js and its worker, so that they are ready by the time a document is: when a
 * document is about to be shown, or likely to be. A failure shows when the view itself opens.
 */
export function preparePdfView(): void {
  loadEngine().then(
    (engine) => engine.warmUp(),
    () => undefined,
  );
}

/** pdf.js's failures say little to a parent: they are told in these words; the app's own keep theirs. */
function worded(text: string): (failure: unknown) => never {
  return (failure) => {
    throw inPlainWords(failure, text);
  };
}

const unreadable = 'the PDF could not be read';

/**
 * A stored document whose opening starts before its view is drawn. Its promise is wrapped, so that
 * a fetch that resolves with it does not wait for the opening too.
 */
export interface OpeningPdf {
  /** The stored file being opened. */
  readonly path: string;
  readonly opened: Promise<OpenedPdf>;
}

/**
 * Starts opening the stored file at `path` in pdf.js, so that the document is read while its view
 * is being drawn. A signal from `closing` closes it. A failure shows when the view shows it.
 */
export function openStoredPdf(path: string, closing: AbortSignal): OpeningPdf {
  const opened = Promise.all([fileSystem.open(path).catch(worded('the file could not be read')), loadEngine()])
    .then(([file, engine]) => engine.openPdf(file, closing))
    .catch((failure: unknown) => (closing.aborted ? Promise.reject(failure) : worded(unreadable)(failure)));
  opened.catch(() => undefined);
  return { path, opened };
}

interface PdfViewProps {
  /** The document, opened by its own owner, which also closes it. */
  opening: OpeningPdf;
  /** The element whose text names the view for screen readers. */
  labelledBy: string;
  /** Called when the document cannot be opened or drawn, with what failed in plain words (a `PlainFailure`). */
  onError: (failure: unknown) => void;
}

/**
 * A link inside a grade sheet: a web address elsewhere opens outside the app, as the maker's page
 * does. The app's own origin (its file server path included) and every other scheme do nothing:
 * a document must not reach into the app, nor hand the device addresses it was not made for.
 */
function openLinkOutside(href: string): void {
  let address: URL;
  try {
    address = new URL(href, location.href);
  } catch {
    return;
  }
  if (!['http:', 'https:'].includes(address.protocol) || address.origin === location.origin) return;
  launcher.launch(address.href).catch((failure: unknown) => writeDeviceLog('Could not open a link of the grade sheet: ', failureText(failure)));
}

// How long the page indicator stays after scrolling stops.
const indicatorMilliseconds = 1500;

/** "2 / 12" over the view's corner while the parent scrolls, and for a moment after. */
function usePageIndicator() {
  const [place, setPlace] = useState<{ page: number; pages: number }>();
  const [shown, setShown] = useState(false);
  const hiding = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(hiding.current), []);
  const onScroll = () => {
    setShown(true);
    clearTimeout(hiding.current);
    hiding.current = setTimeout(() => setShown(false), indicatorMilliseconds);
  };
  const onPageChange = useCallback((page: number, pages: number) => setPlace({ page, pages }), []);
  return { place, shown, onScroll, onPageChange };
}

/** Embeds a PDF document, which zooms and pans; pdf.js is fetched only when a viewer first needs it. */
export function PdfView({ opening, labelledBy, onError }: PdfViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const indicator = usePageIndicator();
  const { onPageChange } = indicator;
  const [givenUp, setGivenUp] = useState<Error>();

  // At the commit: a passive effect would wait for the browser to paint the view first.
  useLayoutEffect(() => {
    const leaving = new AbortController();
    const show = async () => {
      const opened = await opening.opened;
      if (leaving.signal.aborted || !container.current) return;
      const shown = await opened.show(container.current, leaving.signal, { openLink: openLinkOutside, onPageChange, onGivenUp: setGivenUp });
      if (shown) followZoomGestures(container.current, shown, leaving.signal);
    };
    show()
      .catch(worded(unreadable))
      .catch((failure: unknown) => {
        if (!leaving.signal.aborted) onError(failure);
      });
    return () => leaving.abort();
  }, [opening, onError, onPageChange]);

  return (
    <>
      <div ref={container} className="pdf-view" tabIndex={0} aria-labelledby={labelledBy} onScroll={indicator.onScroll}>
        <div className="pdfViewer" />
      </div>
      {indicator.place && (
        <div className={`pdf-view__page-indicator${indicator.shown ? ' pdf-view__page-indicator--shown' : ''}`} role="status">
          {indicator.place.page} / {indicator.place.pages}
        </div>
      )}
      {givenUp && (
        <p className="pdf-view__given-up" role="alert">
          Error: {failureText(givenUp)}
        </p>
      )}
    </>
  );
}
