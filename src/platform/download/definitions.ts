import type { RequestOptions } from '../http/definitions';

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

/** How much of a body `checkBodyStart` is shown. */
export const bodyStartLength = 1024;

/** How much of a body `checkBodyEnd` is shown. */
export const bodyEndLength = 1024;

/**
 * What the body pipe takes of a body, known before the body is asked for, so that a writer's
 * worker can run the pipe without asking the page.
 */
export interface BodyLimits {
  /** The longest body taken: past it, reading stops and the pipe fails at the stage "limit". */
  maxBytes: number;
  /** How many of the body's first bytes are shown before any is written (0: none, writing starts at once). */
  startLength: number;
  /** How many of the body's last bytes the pipe resolves with. */
  endLength: number;
}

/**
 * Network chunks are small (16 to 64 kB) and each write of a file has a cost of its own: what
 * arrives while the body keeps coming is gathered into one write, at the latest once this much is
 * gathered, so that little is left to write once the body has ended (a gather of 4 MiB left the
 * last 10 ms of a 5 MiB save to write), and little is held.
 */
export const gatherBytes = 1024 * 1024;

/** Brings a body from the network into a file. */
export interface Downloader {
  /**
   * GETs `address`, sending no header of its own (Android: but "accept-encoding: identity", as a
   * body it expanded could not be stopped), into the file at `path`. The file is replaced only
   * once the whole body is written: any failure leaves an earlier file as it was and no partial
   * one. Rejects with `HttpConnectionFailure` when no answer came, `HttpTimeoutFailure` when the
   * server stopped answering, `HttpStatusFailure` for a status not accepted,
   * `HttpMalformedAnswerFailure` for a declared length that is no length (web; Android's platform
   * reads the length itself), `HttpTransferFailure` when the body or its writing broke off, and
   * with the failure of the file system itself when the file cannot be made. `path` may still be
   * on its way: the request leaves meanwhile.
   *
   * Web: the request is made, and its body written, by a file writer's worker where one can be
   * had, so that the body never crosses the page's thread (busy, or slow, on a phone); the page
   * hears the head, the body's start, its progress and its end. Else the page does it all itself,
   * through the same pipe.
   */
  download(address: string, path: string | Promise<string>, options?: DownloadOptions): Promise<void>;

  /**
   * Gets the next download into `folder` ready while the parent reads the buttons (web: the
   * folder's handle and a file writer's worker). A failure here is met again by the download.
   */
  prepare(folder: string): Promise<void>;
}
