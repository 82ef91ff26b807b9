import { useEffect, useState } from 'react';
import { gradeSheetAddress } from '../cubit/student-records';

export type Settled<T> = { status: 'pending' } | { status: 'fulfilled'; value: T } | { status: 'rejected'; reason: unknown };

/**
 * The viewer's pending file: `downloadFile` of the grade sheet's address, started once the screen
 * is shown (React may render a page more than once before showing it), and followed so that the
 * screen rebuilds by itself when it completes or fails. Leaving the screen gives the fetch up, and
 * so does another path, which starts a fetch of its own.
 */
export function usePendingFile(pdfPath: string, downloadFile: (address: string, signal: AbortSignal) => Promise<string>): Settled<string> {
  const [followed, setFollowed] = useState<{ pdfPath: string; settled: Settled<string> }>({ pdfPath, settled: { status: 'pending' } });
  useEffect(() => {
    const leaving = new AbortController();
    downloadFile(gradeSheetAddress(pdfPath), leaving.signal).then(
      (value) => leaving.signal.aborted || setFollowed({ pdfPath, settled: { status: 'fulfilled', value } }),
      (reason: unknown) => leaving.signal.aborted || setFollowed({ pdfPath, settled: { status: 'rejected', reason } }),
    );
    return () => leaving.abort(new DOMException('The grade sheet viewer was left', 'AbortError'));
  }, [pdfPath, downloadFile]);
  return followed.pdfPath === pdfPath ? followed.settled : { status: 'pending' };
}
