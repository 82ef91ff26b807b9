/** An answer to a JSON request. */
export interface JsonAnswer {
  status: number;
  /** A body labelled as JSON, decoded into its value; any other body as text. */
  body: unknown;
}

export interface RequestOptions {
  /**
   * Gives the request up: it rejects with the signal's reason, its connection is freed, and a
   * file it was writing stays as it was. Android: the native HTTP client cannot be stopped mid-way;
   * its answer is then dropped unread.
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
   * touched. By default 200 to 299.
   *
   * Android: the transfer plugin rejects a status outside 200 to 299 itself and does not report the
   * status of a success, so a narrower rule sends the request through the native HTTP client
   * instead, which holds the whole body in memory before it is written.
   */
  acceptStatus?: (status: number) => boolean;
  /**
   * Looks at the body's first `bodyStartLength` bytes (all of it when shorter) before the file
   * replaces an earlier one; what it throws fails the download as it stands. On the web it runs as
   * soon as those bytes have arrived, so a refused body stops being received.
   */
  checkBodyStart?: (start: Uint8Array) => void;
  /**
   * The longest body taken, counted as written (a compressed body by what it expands to): a longer
   * one fails with `HttpTooLargeFailure`. Web: receiving stops at the limit. Android: the transfer
   * plugin cannot be stopped mid-way, so the body is measured once it is on disk, then dropped.
   */
  maxBytes?: number;
}

/**
 * Every request fails with `HttpTimeoutFailure` when nothing arrives for this long: no connection,
 * no answer, or no more body bytes. A slow transfer that keeps receiving is never cut. It is the
 * limit the Android transfer plugin applies to connecting and to each read.
 */
export const idleLimitSeconds = 60;

/** How much of a body `checkBodyStart` is shown. */
export const bodyStartLength = 1024;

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
   * for a status outside 200 to 299, and for a JSON-labelled body that is not strict UTF-8 JSON.
   * Redirects are followed: up to the browser's own limit on the web, the platform's on Android.
   */
  postJson(url: string, body: object, options?: RequestOptions): Promise<JsonAnswer>;

  /**
   * GETs `url`, sending no header of its own, into the file at `path`. The file is replaced only
   * once the whole body is written: any failure leaves an earlier file as it was and no partial
   * one. Rejects with `HttpConnectionFailure` when no answer came, `HttpTimeoutFailure` when the
   * server stopped answering, `HttpStatusFailure` for a status not accepted, `HttpTransferFailure`
   * when the body or its writing broke off, and with the failure of the file system itself when the
   * file cannot be made.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
}
