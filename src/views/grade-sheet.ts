import { useEffect, useState } from 'react';
import { getApplicationDocumentsDirectory } from '../platform/documents';
import { failureText } from '../platform/support/failure-text';
import { idleLimitSeconds, type DownloadOptions } from '../platform/http/definitions';
import { createHttpClient } from '../platform/http';
import { HttpConnectionFailure, HttpStatusFailure, HttpTimeoutFailure, HttpTooLargeFailure, HttpTransferFailure } from '../platform/http/failures';
import { writeDeviceLog } from '../platform/support/device-log';
import type { ShowMessage } from '../platform/shell/messages';
import { sharing } from '../platform/share';
import { gradeSheetAddress } from './cubit/student-records';

/** The kinds of failure a grade-sheet fetch reports, as its text names them. */
export type FetchFailureKind = 'bad response' | 'connection error' | 'connection timeout' | 'unknown';

/**
 * A failed grade-sheet fetch. Its message is the whole text shown to the parent:
 * "GradeSheetFetchError [kind]: detail", then the underlying error's text on a line of its own.
 */
export class GradeSheetFetchError extends Error {
  override name = 'GradeSheetFetchError';

  constructor(
    readonly kind: FetchFailureKind,
    detail: string | null,
    underlying?: unknown,
  ) {
    const cause = underlying === undefined ? '' : `\nError: ${failureText(underlying)}`;
    super(`GradeSheetFetchError [${kind}]: ${detail ?? 'null'}${cause}`);
  }

  override toString(): string {
    return this.message;
  }
}

export function badResponse(status: number): GradeSheetFetchError {
  const lines = [
    `This answer has the status code ${status}, and the status check is set to fail for this status.`,
    `The status code of ${status} has the following meaning: "${statusMeaning(status)}"`,
    'Read more about status codes at https://developer.mozilla.org/en-US/docs/Web/HTTP/Status',
    'In order to resolve this exception you typically have either to verify and fix your request code or you have to fix the server code.',
  ];
  return new GradeSheetFetchError('bad response', lines.map((line) => `${line}\n`).join(''));
}

function statusMeaning(status: number): string {
  if (status >= 100 && status < 200) return 'This is an informational response - the request was received, continuing processing';
  if (status >= 200 && status < 300) return 'Success - the request was received and accepted, but this answer is not the one expected';
  if (status >= 300 && status < 400) return 'Redirection: further action needs to be taken in order to complete the request';
  if (status >= 400 && status < 500) return 'Client error - the request contains bad syntax or cannot be fulfilled';
  if (status >= 500 && status < 600) return 'Server error - the server failed to fulfil an apparently valid request';
  return "A response with a status code that is not within the range of inclusive 100 to exclusive 600 is a non-standard response, possibly due to the server's software";
}

/** A server that stopped answering: nothing arrived for the idle limit. */
export function timeoutFailure(idleSeconds: number): GradeSheetFetchError {
  return new GradeSheetFetchError(
    'connection timeout',
    `The server stopped answering: nothing arrived for ${idleSeconds} seconds, so the request was given up. To avoid this, raise the time limit above ${idleSeconds} seconds or make the server answer faster.`,
  );
}

/** A request that could not be made: refused, unresolvable, unreachable, or timed out. */
export function connectionFailure(socketFailure: unknown): GradeSheetFetchError {
  const socketMessage = failureText(socketFailure);
  if (socketMessage.includes('timed out')) return timeoutFailure(idleLimitSeconds);
  return new GradeSheetFetchError(
    'connection error',
    `The connection errored: ${socketMessage} This indicates an error which most likely cannot be solved by the library.`,
    socketFailure,
  );
}

/** Any other failure once the answer has begun: a broken body, a failed write. */
export function unknownFailure(failure: unknown): GradeSheetFetchError {
  return new GradeSheetFetchError('unknown', null, failure);
}

/** Words a failure of the HTTP client; any other failure keeps its own text. */
function worded(failure: unknown): unknown {
  if (failure instanceof HttpStatusFailure) return badResponse(failure.status);
  if (failure instanceof HttpConnectionFailure) return connectionFailure(failure.socketFailure);
  if (failure instanceof HttpTimeoutFailure) return timeoutFailure(failure.idleSeconds);
  if (failure instanceof HttpTooLargeFailure) return new Error(`The grade sheet is larger than ${failure.limitBytes / megabyte} MB, so it was refused`);
  if (failure instanceof HttpTransferFailure) return unknownFailure(failure.underlying);
  return failure;
}

/** One of the two grade-sheet files of the documents directory, with what its fetch requires. */
interface GradeSheetCopy {
  fileName: string;
  options: DownloadOptions;
}

const megabyte = 1024 * 1024;
const pdfSignature = new TextEncoder().encode('%PDF-');

/** A PDF document starts with "%PDF-" within its first 1024 bytes; anything else is no grade sheet. */
function requirePdf(start: Uint8Array): void {
  for (let index = 0; index + pdfSignature.byteLength <= start.byteLength; index++) {
    if (pdfSignature.every((byte, offset) => start[index + offset] === byte)) return;
  }
  throw new Error('The answer is not a PDF document, so it is no grade sheet');
}

// Far beyond any grade sheet; it stops a hostile or broken server from filling the device.
const gradeSheetLimits: DownloadOptions = { checkBodyStart: requirePdf, maxBytes: 100 * megabyte };

/** What the viewer shows: only a 200 answer carries the grade sheet. */
export const viewerCopy: GradeSheetCopy = { fileName: 'document.pdf', options: { ...gradeSheetLimits, acceptStatus: (status) => status === 200 } };

/** What the download saves for the parent; the trailing blank is part of the name. */
export const savedCopy: GradeSheetCopy = { fileName: 'document.pdf ', options: gradeSheetLimits };

/**
 * Fetches the grade sheet at `address` into its file in the documents directory and resolves with
 * the file's path. A failure leaves an earlier copy as it was; its text is the one the parent sees.
 */
export async function fetchGradeSheet(address: string, copy: GradeSheetCopy, signal?: AbortSignal): Promise<string> {
  const path = `${await getApplicationDocumentsDirectory()}/${copy.fileName}`;
  try {
    await createHttpClient().download(address, path, { ...copy.options, signal });
  } catch (failure) {
    throw worded(failure);
  }
  return path;
}

/**
 * Hands the saved grade sheet on through the system's share sheet, so that the parent can send,
 * keep, print or open it elsewhere. A parent who calls it off sees nothing; a failure is logged.
 */
async function shareSavedGradeSheet(path: string): Promise<void> {
  try {
    // A clean name for the receiver: the saved file's trailing blank is the app's own affair.
    await sharing.sharePdf(path, 'document.pdf');
  } catch (failure) {
    writeDeviceLog('Could not share the grade sheet: ', failureText(failure));
  }
}

/** Saves the grade sheet for the parent and tells how it went, offering to share it. Never fails. */
export async function saveGradeSheet(address: string, showMessage: ShowMessage): Promise<void> {
  try {
    const path = await fetchGradeSheet(address, savedCopy);
    showMessage(`Download completed: ${path}`, 5, { label: 'مشاركة', run: () => void shareSavedGradeSheet(path) });
  } catch (failure) {
    showMessage(`Error downloading file: ${failureText(failure)}`, 2);
  }
}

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
