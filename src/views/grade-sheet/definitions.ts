import type { DownloadOptions } from '../../platform/download/definitions';
import type { RequestOptions } from '../../platform/http/definitions';

/** How much of a grade sheet has arrived; `total` is null when its length is not known. */
export interface Arrived {
  received: number;
  total: number | null;
}

/** What a caller of `fetchGradeSheet` adds to its profile: the way to give it up, and its progress. */
export type FetchOptions = RequestOptions & Pick<DownloadOptions, 'onProgress'>;

/** How a grade sheet is fetched: into which file of the documents directory, and what its body must be. */
export interface FetchProfile {
  fileName: string;
  options: DownloadOptions;
  /**
   * Whether the documents directory is asked for before the request leaves, so that a device
   * without one sends none; else the request leaves while it is asked for.
   */
  directoryFirst: boolean;
}
