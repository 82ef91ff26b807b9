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

/**
 * The answer is a web page where data was asked for: a gateway's error page, or a Wi-Fi login page
 * answering in the server's place, whatever its status.
 */
export class HttpWebPageFailure extends Error {
  override name = 'HttpWebPageFailure';

  constructor(readonly status: number) {
    super(`The answer is a web page, not JSON (status ${status})`);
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
