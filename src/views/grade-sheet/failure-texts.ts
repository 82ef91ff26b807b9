import { idleLimitSeconds } from '../../platform/http/definitions';
import { HttpConnectionFailure, HttpStatusFailure, HttpTimeoutFailure, HttpTooLargeFailure, HttpTransferFailure } from '../../platform/http/failures';
import { failureText } from '../../platform/support/failure-text';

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
function timeoutFailure(idleSeconds: number): GradeSheetFetchError {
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
export function worded(failure: unknown): unknown {
  if (failure instanceof HttpStatusFailure) return badResponse(failure.status);
  if (failure instanceof HttpConnectionFailure) return connectionFailure(failure.socketFailure);
  if (failure instanceof HttpTimeoutFailure) return timeoutFailure(failure.idleSeconds);
  if (failure instanceof HttpTooLargeFailure) return new Error(`The grade sheet is larger than ${failure.limitBytes / (1024 * 1024)} MB, so it was refused`);
  if (failure instanceof HttpTransferFailure) return unknownFailure(failure.underlying);
  return failure;
}
