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

/** How much of a body has arrived: `total` is its declared length, null when none is declared. */
export type Progress = (received: number, total: number | null) => void;

export interface DownloadOptions extends RequestOptions {
  /** Told as the body arrives. */
  onProgress?: Progress;
  /**
   * The statuses whose body is wanted; any other fails with `HttpStatusFailure` before the file is
   * touched. By default 200 to 299. A 206 always fails: no range is ever asked for, so it holds a
   * part of the body only.
   *
   * Android: the transfer plugin writes the body of any status below 400, fails 400 and more
   * itself, and reports no status, so neither this rule nor the 206 one applies there; the checks
   * of the body stand in for them.
   */
  acceptStatus?: (status: number) => boolean;
  /**
   * Looks at the body's first `bodyStartLength` bytes (all of it when shorter) before the file
   * replaces an earlier one; what it throws fails the download as it stands. On the web it runs as
   * soon as those bytes have arrived, so a refused body stops being received.
   */
  checkBodyStart?: (start: Uint8Array) => void;
  /**
   * Looks at the body's last `bodyEndLength` bytes (all of it when shorter) once it has ended,
   * before the file replaces an earlier one; what it throws fails the download as it stands.
   */
  checkBodyEnd?: (end: Uint8Array) => void;
  /**
   * The longest body taken, counted as it arrives (a compressed body by what it expands to): a
   * longer one fails with `HttpTooLargeFailure` as soon as it passes the limit. Web: receiving
   * stops there. Android: the transfer plugin cannot be stopped, so it runs out into a file that is
   * emptied and deleted.
   */
  maxBytes?: number;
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
 * What every request of the app sends of the page's credentials, from the page or from a file
 * writer's worker: none. No cookie or login of the page goes to the service or to a grade sheet's
 * host, and every request takes a connection of one kind (see `ConnectionWarmer`).
 */
export const requestCredentials: RequestCredentials = 'omit';

/** How much of a body `checkBodyStart` is shown. */
export const bodyStartLength = 1024;

/** How much of a body `checkBodyEnd` is shown. */
export const bodyEndLength = 1024;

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

  /**
   * GETs `url`, sending no header of its own (Android: but "accept-encoding: identity", as a body
   * it expanded could not be stopped), into the file at `path`. The file is replaced only
   * once the whole body is written: any failure leaves an earlier file as it was and no partial
   * one. Rejects with `HttpConnectionFailure` when no answer came, `HttpTimeoutFailure` when the
   * server stopped answering, `HttpStatusFailure` for a status not accepted, `HttpMalformedAnswerFailure`
   * for a declared length that is no length (web; Android's platform reads the length itself), `HttpTransferFailure`
   * when the body or its writing broke off, and with the failure of the file system itself when the
   * file cannot be made. `path` may still be on its way: the request leaves meanwhile.
   */
  download(url: string, path: string | Promise<string>, options?: DownloadOptions): Promise<void>;
}
