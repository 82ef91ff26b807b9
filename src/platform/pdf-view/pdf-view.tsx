import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { launcher } from '../launcher';
import { writeDeviceLog } from '../support/device-log';
import { failureText } from '../support/failure-text';
import { webScheme } from '../support/web-address';
import type { OpeningPdf } from './definitions';
import { followZoomGestures } from './gestures';
import { unreadable, worded } from '.';
import './pdf-view.css';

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
  if (webScheme(address.href, 'exactly') === null || address.origin === location.origin) return;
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
