/** An answer to a JSON request. */
export interface JsonAnswer {
  status: number;
  /** A body labelled as JSON, decoded into its value; any other body as text. */
  body: unknown;
}

export interface RequestOptions {
  /**
   * Gives the request up: it rejects with the signal's reason, its connection is freed, and a
   * file it was writing stays as it was. Android: neither the native HTTP client nor the transfer
   * plugin can be stopped mid-way; a lookup's answer is then dropped unread, and a transfer runs
   * out into a file that is emptied and deleted, so that it keeps only what still arrives.
   */
  signal?: AbortSignal;
}

/**
 * Every request fails with `HttpTimeoutFailure` when nothing arrives for this long: no connection,
 * no answer, or no more body bytes. A slow transfer that keeps receiving is never cut. It is the
 * limit the Android transfer plugin applies to connecting and to each read.
 */
export const idleLimitSeconds = 60;

/**
 * The longest a lookup waits for its whole answer, headers and body, however steadily it arrives.
 * A lookup answer is a few hundred bytes: any connection that works brings it in a second or two,
 * so this is the idle limit's wait again, and a server that drips its answer is given up as a
 * silent one is. Grade sheets have no such deadline: a slow transfer that keeps receiving is kept.
 */
export const lookupDeadlineSeconds = 60;

/**
 * What every request of the app sends of the page's credentials, a lookup or a download, from the
 * page or from a file writer's worker: none. No cookie or login of the page goes to the service or to a grade sheet's
 * host, and every request takes a connection of one kind (see `ConnectionWarmer`).
 */
export const requestCredentials: RequestCredentials = 'omit';

/** Android: both plugins, the HTTP client and the file transfer, wait this long to connect and then for each read, as the web does. */
export const nativeTimeouts = { connectTimeout: idleLimitSeconds * 1000, readTimeout: idleLimitSeconds * 1000 };

/**
 * Android: the headers of every request. The platform expands a compressed body that it asked for
 * itself, and neither plugin can be stopped once it has begun: asking for none keeps a small
 * answer from growing without end.
 */
export const uncompressed = { 'accept-encoding': 'identity' };

/** The longest JSON answer taken, as decoded: far beyond any lookup answer. */
export const longestJsonAnswer = 1024 * 1024;

/** Opens, ahead of a request, the kind of connection it will take. */
export interface ConnectionWarmer {
  /**
   * Web: a connection without credentials, the kind every request of the client takes, so that
   * the request itself finds it open. Android: nothing, as the native stack keeps its own.
   */
  warm(url: string): Promise<void>;
}

export interface HttpClient {
  /**
   * POSTs `body` as compact JSON with "content-type: application/json" and no credentials. Rejects
   * with `HttpWebPageFailure` for a web page, as a gateway or a Wi-Fi login page answers in the
   * server's place: labelled "text/html" whatever its status, or a body of a status 200 to 299 whose
   * first non-blank character is "<" (the body of another status is not read); for any other status
   * outside 200 to 299 with `HttpStatusFailure`; for a JSON-labelled body that is not strict UTF-8
   * JSON; with `HttpTooLargeFailure` for a body over `longestJsonAnswer` bytes as decoded, counted as
   * it arrives whatever length it declares; with `HttpMalformedAnswerFailure` for a declared length
   * that is no length; and with `HttpDeadlineFailure` when the whole answer has not come within
   * `lookupDeadlineSeconds`. No redirect is followed, so the body never goes on to a host it was not
   * meant for: a redirect fails as a status (0 on the web, which hides it).
   *
   * Android: the native client reads the whole answer before it is measured, and parses a body
   * labelled "application/json" itself (see native-answer.ts for what that reading cannot keep). The
   * deadline is the app's own around the native call: an answer that comes later, or never (a
   * platform error the plugin does not catch), is dropped.
   */
  postJson(url: string, body: object, options?: RequestOptions): Promise<JsonAnswer>;
}
