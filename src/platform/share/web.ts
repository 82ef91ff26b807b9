import type { FileSystem } from '../files/definitions';
import type { FileSharing } from './definitions';
import { RepeatedDownloads } from './repeated-downloads';

async function storedPdf(files: FileSystem, path: string, name: string): Promise<File> {
  const opened = await files.open(path);
  if (opened.kind !== 'ranges') throw new TypeError('A browser opens stored files by their bytes');
  return new File([(await opened.read(0, opened.size)) as Uint8Array<ArrayBuffer>], name, { type: 'application/pdf' });
}

async function digestOf(file: File): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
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
