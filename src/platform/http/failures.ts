// The ways a request fails, the same on every platform, so that callers can word each for the parent.

/** The request was never answered: refused, unresolvable, unreachable, or a failed handshake. */
export class HttpConnectionFailure extends Error {
  override name = 'HttpConnectionFailure';

  constructor(readonly socketFailure: unknown) {
    super(socketFailure instanceof Error ? socketFailure.message : String(socketFailure));
  }
}

/** Nothing arrived for the idle limit: no connection, no answer, or no more of the body. */
export class HttpTimeoutFailure extends Error {
  override name = 'HttpTimeoutFailure';

  constructor(readonly idleSeconds: number) {
    super(`The server stopped answering: nothing arrived for ${idleSeconds} seconds`);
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
    this.message = `The server did not answer whole within ${deadlineSeconds} seconds`;
  }
}

/** The answer breaks HTTP's own rules: a declared body length that is no length. Refused unread. */
export class HttpMalformedAnswerFailure extends Error {
  override name = 'HttpMalformedAnswerFailure';

  constructor(readonly contentLength: string) {
    super(`The answer declares a length of "${contentLength}", which is no length, so it was refused`);
  }
}

/** The body is longer than the caller takes; receiving it stopped at the limit. */
export class HttpTooLargeFailure extends Error {
  override name = 'HttpTooLargeFailure';

  constructor(readonly limitBytes: number) {
    super(`The body is longer than ${limitBytes} bytes`);
  }
}

/** The answer's status is not one the caller accepts. */
export class HttpStatusFailure extends Error {
  override name = 'HttpStatusFailure';

  constructor(readonly status: number) {
    super(`The answer has status ${status}`);
  }
}

/** The answer began but its body could not be received or written whole. */
export class HttpTransferFailure extends Error {
  override name = 'HttpTransferFailure';

  constructor(readonly underlying: unknown) {
    super(underlying instanceof Error ? underlying.message : String(underlying));
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
