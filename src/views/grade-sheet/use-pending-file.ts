import { useLayoutEffect, useState } from 'react';
import type { Progress } from '../../platform/http/definitions';
import { gradeSheetAddress } from '../cubit/student-records';

export type Settled<T> = { status: 'pending' } | { status: 'fulfilled'; value: T } | { status: 'rejected'; reason: unknown };

/** How much of the grade sheet has arrived; `total` is null when its length is not known. */
export interface Arrived {
  received: number;
  total: number | null;
}

export interface PendingFile {
  file: Settled<string>;
  arrived: Arrived | undefined;
  /** Fetches the grade sheet again, in place. */
  retry(): void;
}

type DownloadFile = (address: string, signal: AbortSignal, onProgress: Progress) => Promise<string>;

/**
 * The viewer's pending file: `downloadFile` of the grade sheet's address, started once the screen
 * is shown (React may render a page more than once before showing it), and followed so that the
 * screen rebuilds by itself as the sheet arrives and when it completes or fails. Leaving the
 * screen gives the fetch up, and so do another path and a retry, which start a fetch of their own.
 */
export function usePendingFile(pdfPath: string, downloadFile: DownloadFile): PendingFile {
  const [attempt, setAttempt] = useState(0);
  const key = `${attempt} ${pdfPath}`;
  const [followed, setFollowed] = useState<{ key: string; file: Settled<string>; arrived?: Arrived }>({ key, file: { status: 'pending' } });
  // At the commit: a passive effect would wait for the page to be painted, and the sheet's
  // request would leave later than it need.
  useLayoutEffect(() => {
    const leaving = new AbortController();
    const follow = (file: Settled<string>, arrived?: Arrived) => leaving.signal.aborted || setFollowed({ key, file, arrived });
    downloadFile(gradeSheetAddress(pdfPath), leaving.signal, (received, total) => follow({ status: 'pending' }, { received, total })).then(
      (value) => follow({ status: 'fulfilled', value }),
      (reason: unknown) => follow({ status: 'rejected', reason }),
    );
    return () => leaving.abort(new DOMException('The grade sheet viewer was left', 'AbortError'));
  }, [key, pdfPath, downloadFile]);
  const current = followed.key === key ? followed : { file: { status: 'pending' } as const, arrived: undefined };
  return { file: current.file, arrived: current.arrived, retry: () => setAttempt((count) => count + 1) };
}
