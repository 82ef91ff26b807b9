import { createNativeHttpClient } from './http.native';
import { isNativePlatform } from './runtime';
import { createWebHttpClient } from './http.web';

export interface HttpAnswer {
  status: number;
  /** A JSON-labelled body decoded into its value; any other body as text. */
  body: unknown;
}

export interface DownloadOptions {
  /** Which statuses carry the body wanted; by default 200 to 299. */
  acceptStatus?: (status: number) => boolean;
  /** Fails on an empty body instead of saving an empty file. */
  rejectEmptyBody?: boolean;
}

export function emptyBodyFailure(): Error {
  return new Error('The answer is empty: it holds no document');
}

export interface HttpClient {
  /** POSTs `body` as compact JSON. Rejects for a status outside 200 to 299 or a body that cannot be decoded. */
  postJson(url: string, body: object): Promise<HttpAnswer>;
  /**
   * GETs `url` into the file at `path`, sending no header of its own. The file is replaced only
   * once the whole body has arrived; failures of the transfer reject with a GradeSheetFetchError.
   * A pending path is awaited only once the answer has come, so finding it overlaps the request.
   */
  download(url: string, path: string | Promise<string>, options?: DownloadOptions): Promise<void>;
}

/** A new client for one operation; none is kept between operations. */
export const createHttpClient: () => HttpClient = isNativePlatform ? createNativeHttpClient : createWebHttpClient;

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Raised for an answer whose status lies outside 200 to 299. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';

  constructor(readonly status: number) {
    super(`The service answered with status ${status}`);
  }
}

/** True for "application/json", "text/json" and any "+json" subtype, whatever the case and parameters. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || /^[a-z0-9!#$&^_.-]+\/[a-z0-9!#$&^_.+-]*\+json$/.test(mediaType);
}

/** Decodes an answer body by its content type: JSON as strict UTF-8, anything else as text. */
export function decodeAnswerBody(contentType: string | null, bytes: Uint8Array): unknown {
  if (!isJsonContentType(contentType)) return new TextDecoder().decode(bytes);
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}
