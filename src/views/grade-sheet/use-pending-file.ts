import { useLayoutEffect, useState } from 'react';
import type { Progress } from '../../platform/download/definitions';
import type { OpeningPdf } from '../../platform/pdf-view/definitions';
import { gradeSheetAddress } from './address';
import type { Arrived } from './definitions';

type Settled<T> = { status: 'pending' } | { status: 'fulfilled'; value: T } | { status: 'rejected'; reason: unknown };

export interface PendingFile {
  file: Settled<OpeningPdf>;
  arrived: Arrived | undefined;
  /** Fetches the grade sheet again, in place. */
  retry(): void;
}

/** Fetches the grade sheet at `address` and opens it; `signal` gives the fetch up, and closes the document. */
export type DownloadFile = (address: string, signal: AbortSignal, onProgress: Progress) => Promise<OpeningPdf>;

interface Followed {
  file: Settled<OpeningPdf>;
  arrived?: Arrived;
}

/** One fetch of the viewer's file, which the screen follows once it is there. */
class ViewerFetch {
  readonly leaving = new AbortController();
  private latest: Followed = { file: { status: 'pending' } };
  private listener: ((followed: Followed) => void) | undefined;

  constructor(pdfPath: string, downloadFile: DownloadFile) {
    const { signal } = this.leaving;
    downloadFile(gradeSheetAddress(pdfPath), signal, (received, total) => this.tell({ ...this.latest, arrived: { received, total } })).then(
      (value) => this.tell({ ...this.latest, file: { status: 'fulfilled', value } }),
      (reason: unknown) => this.tell({ ...this.latest, file: { status: 'rejected', reason } }),
    );
  }

  follow(listener: (followed: Followed) => void): void {
    this.listener = listener;
    listener(this.latest);
  }

  private tell(followed: Followed): void {
    if (this.leaving.signal.aborted) return;
    this.latest = followed;
    this.listener?.(followed);
  }
}

// Fetches that a viewer's effect let go of during this turn. A viewer removed and placed again at
// once (a keyed redraw; React's StrictMode) lets go and asks again in one go: the second ask takes
// the fetch back instead of starting another.
const letGo = new Map<string, ViewerFetch>();

function letGoOf(key: string, fetch: ViewerFetch): void {
  letGo.set(key, fetch);
  queueMicrotask(() => {
    if (letGo.get(key) !== fetch) return;
    letGo.delete(key);
    fetch.leaving.abort(new DOMException('The grade sheet viewer was left', 'AbortError'));
  });
}

/**
 * The viewer's fetches of `downloadFile`: `startViewerFetch` starts one at once, as the tap that
 * opens a viewer is handled, so that its request need not wait for the viewer's page to be drawn;
 * `usePendingFile` is the viewer's pending file, the fetch started at the tap or else once the
 * screen is committed, followed so that the screen rebuilds by itself as the sheet arrives and
 * when it completes or fails. Leaving the screen gives the fetch up, and so do another path and a
 * retry, which start a fetch of their own; a viewer placed again at once keeps the fetch under
 * way.
 */
export function viewerFetches(downloadFile: DownloadFile) {
  // Fetches started at the tap that opens a viewer, each taken by the viewer it opens.
  const startedAtTheTap = new Map<string, ViewerFetch>();

  function startViewerFetch(pdfPath: string): void {
    startedAtTheTap.get(pdfPath)?.leaving.abort(new DOMException('Another viewer of the sheet took its place', 'AbortError'));
    startedAtTheTap.set(pdfPath, new ViewerFetch(pdfPath, downloadFile));
  }

  function usePendingFile(pdfPath: string): PendingFile {
    const [attempt, setAttempt] = useState(0);
    const key = `${attempt} ${pdfPath}`;
    const [followed, setFollowed] = useState<{ key: string } & Followed>({ key, file: { status: 'pending' } });
    // At the commit: a passive effect would wait for the page to be painted.
    useLayoutEffect(() => {
      const tapped = attempt === 0 ? startedAtTheTap.get(pdfPath) : undefined;
      startedAtTheTap.delete(pdfPath);
      const kept = tapped ? undefined : letGo.get(key);
      if (kept) letGo.delete(key);
      const fetch = tapped ?? kept ?? new ViewerFetch(pdfPath, downloadFile);
      fetch.follow((state) => setFollowed({ key, ...state }));
      return () => letGoOf(key, fetch);
    }, [key, attempt, pdfPath]);
    const current: Followed = followed.key === key ? followed : { file: { status: 'pending' } };
    return { file: current.file, arrived: current.arrived, retry: () => setAttempt((count) => count + 1) };
  }

  return { startViewerFetch, usePendingFile };
}
