import type { FileSystem } from '../files/definitions';
import type { FileSharing } from './definitions';

async function storedPdf(files: FileSystem, path: string, name: string): Promise<File> {
  const opened = await files.open(path);
  if (opened.kind !== 'ranges') throw new TypeError('A browser opens stored files by their bytes');
  return new File([(await opened.read(0, opened.size)) as Uint8Array<ArrayBuffer>], name, { type: 'application/pdf' });
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = Object.assign(document.createElement('a'), { href: url, download: file.name });
  link.click();
  // The browser has taken the file once the click's task has ended.
  setTimeout(() => URL.revokeObjectURL(url));
}

/** The Web Share API where it shares files, else the browser's download. */
export function createWebSharing(files: FileSystem): FileSharing {
  return {
    async keepInDownloads(path, name) {
      download(await storedPdf(files, path, name));
    },

    async sharePdf(path, name) {
      const file = await storedPdf(files, path, name);
      if (!navigator.canShare?.({ files: [file] })) {
        download(file);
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
