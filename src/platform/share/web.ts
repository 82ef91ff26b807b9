import type { FileSystem } from '../files/definitions';
import type { FileSharing } from './definitions';
import { RepeatedDownloads } from './repeated-downloads';

/**
 * The stored file under `name`: the file itself, which the browser reads from disk as it hands it
 * on, never a copy in the page's memory (a sheet may be 100 MB).
 */
async function storedPdf(files: FileSystem, path: string, name: string): Promise<File> {
  const opened = await files.open(path);
  if (opened.kind !== 'ranges') throw new TypeError('A browser opens stored files by their bytes');
  return new File([opened.file], name, { type: 'application/pdf' });
}

// What of a file its digest reads: its length, its first and its last bytes. A PDF's last bytes
// hold its cross-reference table and trailer, which name where every object of it lies.
const digestedEnds = 64 * 1024;

/** A digest that tells one file's bytes from another's without reading the whole into memory. */
async function digestOf(file: File): Promise<string> {
  const ends = file.size <= 2 * digestedEnds ? [file] : [file.slice(0, digestedEnds), file.slice(file.size - digestedEnds)];
  const read = new Blob([String(file.size), ...ends]);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await read.arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const repeated = new RepeatedDownloads();
// Downloads are decided one after another, in the order they were asked for, so that two alike
// asked for together are seen as alike.
let downloadsDecided: Promise<void> = Promise.resolve();

/** The browser's own download of the file, unless it would repeat one made a moment ago. */
function download(file: File): Promise<void> {
  const digest = digestOf(file);
  const decided = downloadsDecided.then(async () => {
    if (!repeated.admit(file.name, await digest, Date.now())) return;
    const url = URL.createObjectURL(file);
    const link = Object.assign(document.createElement('a'), { href: url, download: file.name });
    link.click();
    // The browser has taken the file once the click's task has ended.
    setTimeout(() => URL.revokeObjectURL(url));
  });
  downloadsDecided = decided.catch(() => undefined);
  return decided;
}

/** The Web Share API where it shares files, else the browser's download. */
export function createWebSharing(files: FileSystem): FileSharing {
  return {
    async keepInDownloads(path, name) {
      await download(await storedPdf(files, path, name));
    },

    async sharePdf(path, name) {
      const file = await storedPdf(files, path, name);
      if (!navigator.canShare?.({ files: [file] })) {
        await download(file);
        return 'shared';
      }
      try {
        await navigator.share({ files: [file] });
        return 'shared';
      } catch (failure) {
        if (failure instanceof DOMException && failure.name === 'AbortError') return 'cancelled';
        throw failure;
      }
    },
  };
}
