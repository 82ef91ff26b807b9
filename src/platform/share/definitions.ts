/** How a share ended: handed on (or saved), or called off by the parent. */
type ShareOutcome = 'shared' | 'cancelled';

export interface FileSharing {
  /**
   * Hands a stored file on as a PDF document named `name`, without changing it. Android: the
   * system's share sheet, from a copy in the cache's "shared" folder, the one folder other apps
   * may read. Web: the browser's share sheet where it can share files; elsewhere the browser's own
   * download, so that the file lands in the Downloads folder. Rejects when the sharing fails.
   */
  sharePdf(path: string, name: string): Promise<ShareOutcome>;

  /**
   * Puts a copy of a stored PDF where the phone keeps downloads, named `name`, so that the parent
   * finds it later in the Files app. Web: the browser's own download. Android: the public
   * Downloads collection (MediaStore; on Android 8 and 9 the Download folder, after asking for
   * the storage permission), where a name already taken gets a number.
   */
  keepInDownloads(path: string, name: string): Promise<void>;
}
