/**
 * How long a browser download of a file stands for a second one of the same name and bytes: a
 * second press of a sheet saved a moment ago, or a share right after its save, would only add a
 * copy alike to the Downloads folder.
 */
export const repeatedDownloadSeconds = 10;

/** Which browser downloads would repeat one just made: the same name and the same bytes, within `repeatedDownloadSeconds`. */
export class RepeatedDownloads {
  // The last time each file, by name and digest, was handed to the browser.
  private readonly lastStarted = new Map<string, number>();

  /** Whether the file is to be downloaded at `now` (milliseconds); a download it allows counts from then. */
  admit(name: string, digest: string, now: number): boolean {
    const key = `${digest} ${name}`;
    const last = this.lastStarted.get(key);
    for (const [kept, at] of this.lastStarted) if (now - at >= repeatedDownloadSeconds * 1000) this.lastStarted.delete(kept);
    if (last !== undefined && now >= last && now - last < repeatedDownloadSeconds * 1000) return false;
    this.lastStarted.set(key, now);
    return true;
  }
}
