// The ways a request fails, the same on every platform. Each message is what happened in a few
// plain words, for the parent; what the platform said is kept as the failure's cause.

import { PlainFailure } from './failure-text';

const megabyte = 1024 * 1024;

/** A size as a parent reads it: whole megabytes where it is some. */
const sizeText = (bytes: number) => (bytes % megabyte === 0 ? `${bytes / megabyte} MB` : `${bytes} bytes`);

/** The request was never answered: refused, unresolvable, unreachable, or a failed handshake. */
export class HttpConnectionFailure extends PlainFailure {
  override name = 'HttpConnectionFailure';

  constructor(readonly socketFailure: unknown) {
    super('no connection', { cause: socketFailure, noConnection: true });
  }
}

/** Nothing arrived for the idle limit: no connection, no answer, or no more of the body. */
export class HttpTimeoutFailure extends PlainFailure {
  override name = 'HttpTimeoutFailure';

  constructor(readonly idleSeconds: number) {
    super(`the server stopped answering for ${idleSeconds} seconds`, { noConnection: true });
  }
}

/**
 * The whole answer, headers and body, did not arrive within the request's deadline, however steadily
 * it came: a server that drips its answer is given up as one that went silent is.
 */
export class HttpDeadlineFailure extends HttpTimeoutFailure {
  override name = 'HttpDeadlineFailure';

  constructor(readonly deadlineSeconds: number) {
    super(deadlineSeconds);
    this.message = `the server did not answer within ${deadlineSeconds} seconds`;
  }
}

/** The answer breaks HTTP's own rules: a declared body length that is no length. Refused unread. */
export class HttpMalformedAnswerFailure extends PlainFailure {
  override name = 'HttpMalformedAnswerFailure';

  constructor(readonly contentLength: string) {
    super('the answer broke the rules of HTTP');
  }
}

/** The body is longer than the caller takes; receiving it stopped at the limit. */
export class HttpTooLargeFailure extends PlainFailure {
  override name = 'HttpTooLargeFailure';

  constructor(readonly limitBytes: number) {
    super(`the answer is larger than ${sizeText(limitBytes)}`);
  }
}

/** The answer's status is not one the caller accepts. */
export class HttpStatusFailure extends PlainFailure {
  override name = 'HttpStatusFailure';

  constructor(readonly status: number) {
    super(`the server answered ${status}`);
  }
}

/**
 * The answer is a web page where data was asked for: a gateway's error page, or a Wi-Fi login page
 * answering in the server's place, whatever its status.
 */
export class HttpWebPageFailure extends PlainFailure {
  override name = 'HttpWebPageFailure';

  constructor(readonly status: number) {
    super(`the server answered ${status} with a web page`);
  }
}

/** The answer began but its body could not be received (the connection broke) or written whole. */
export class HttpTransferFailure extends PlainFailure {
  override name = 'HttpTransferFailure';

  constructor(
    readonly underlying: unknown,
    during: 'receiving' | 'writing' = 'receiving',
  ) {
    super(during === 'writing' ? 'the file could not be written' : 'the connection broke off', { cause: underlying });
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The socket's own failure behind a failed fetch: Node's fetch hides it in `cause`; a browser's names none. */
export function socketFailureOf(failure: unknown): unknown {
  return failure instanceof Error && failure.cause instanceof Error ? failure.cause : failure;
}
