import { FileTransfer } from '@capacitor/file-transfer';
import type { FileSystem } from '../files/definitions';
import { idleLimitSeconds, nativeTimeouts, uncompressed } from '../http/definitions';
import { HttpConnectionFailure, HttpStatusFailure, HttpTimeoutFailure, HttpTooLargeFailure, HttpTransferFailure } from '../support/http-failures';
import { bodyEndLength, bodyStartLength, type Downloader, type DownloadOptions } from './definitions';
import { replaceFile } from './replace-file';

// The transfer plugin's error codes (its FileTransferErrors.kt): no connection, a connection that
// timed out, or a read that did (8); a status of 304 (9) or of 400 and more (10).
const transferCodes = { connection: 'OS-PLUG-FLTR-0008', badStatus: ['OS-PLUG-FLTR-0009', 'OS-PLUG-FLTR-0010'] };

interface PluginFailure {
  code?: string;
  message?: string;
  data?: { httpStatus?: number };
}

/**
 * Words a transfer plugin failure the way every platform reports it. The plugin words a timeout as
 * a failed connection: it was one once the body had begun, or after the idle limit of silence.
 */
function transferFailure(failure: unknown, { bodyBegan, silentMilliseconds }: { bodyBegan: boolean; silentMilliseconds: number }): Error {
  const { code, data } = (failure ?? {}) as PluginFailure;
  if (code !== undefined && transferCodes.badStatus.includes(code) && data?.httpStatus !== undefined) return new HttpStatusFailure(data.httpStatus);
  if (code === transferCodes.connection) {
    const timedOut = bodyBegan || silentMilliseconds >= idleLimitSeconds * 1000;
    return timedOut ? new HttpTimeoutFailure(idleLimitSeconds) : new HttpConnectionFailure(failure);
  }
  return new HttpTransferFailure(failure);
}

/**
 * Empties the file a transfer given up still writes, so that what it holds is freed at once: a
 * deleted file keeps its room until the transfer lets go of it, and the transfer's later writes,
 * past the file's new end, take room only for what they write.
 */
async function release(files: FileSystem, path: string): Promise<void> {
  try {
    await (await files.createWriter(path)).abort();
  } catch (failure) {
    console.error(`Could not empty ${path}, which a transfer given up still writes:`, failure);
  }
}

/**
 * Streams `url` into the file at `path` natively. The plugin cannot stop a transfer once begun
 * (@capacitor/file-transfer 2.0.5 has no call for it, and its library none the plugin uses): one
 * whose progress passes `maxBytes`, or that the caller gives up, fails at once, its file emptied,
 * and is left to run out into that file, which the caller deletes. It then takes the room of what
 * still arrives until it ends: at the body's end, after the idle limit of silence, or when the
 * device's storage is full and its writes fail.
 */
async function transfer(
  files: FileSystem,
  url: string,
  path: string,
  { maxBytes = Infinity, signal, onProgress }: Pick<DownloadOptions, 'maxBytes' | 'signal' | 'onProgress'>,
): Promise<void> {
  signal?.throwIfAborted();
  let giveUp: (reason: unknown) => void = () => {};
  const givenUp = new Promise<never>((_resolve, reject) => (giveUp = reject));
  let lastAlive = 0;
  let bodyBegan = false;
  // Events name the address asked for; transfers of one address run out alike, so any of them
  // passing the limit stands for this one.
  const progress = await FileTransfer.addListener('progress', ({ url: transferred, bytes, contentLength, lengthComputable }) => {
    if (transferred !== url) return;
    lastAlive = Date.now();
    bodyBegan = true;
    if (bytes > maxBytes) giveUp(new HttpTooLargeFailure(maxBytes));
    else onProgress?.(bytes, lengthComputable && contentLength > 0 ? contentLength : null);
  });
  const leave = () => giveUp(signal?.reason);
  signal?.addEventListener('abort', leave, { once: true });
  try {
    lastAlive = Date.now();
    const transferred = FileTransfer.downloadFile({ url, path, progress: true, headers: uncompressed, ...nativeTimeouts }).catch((failure: unknown) => {
      throw transferFailure(failure, { bodyBegan, silentMilliseconds: Date.now() - lastAlive });
    });
    let ended = false;
    transferred.then(
      () => void (ended = true),
      () => void (ended = true),
    );
    // Once given up, the transfer's own end changes nothing.
    await Promise.race([transferred, givenUp]).catch(async (failure: unknown) => {
      if (!ended) await release(files, path);
      throw failure;
    });
  } finally {
    signal?.removeEventListener('abort', leave);
    void progress.remove();
  }
}

/**
 * Android's download: grade sheets streamed to disk by the transfer plugin, on the platform's own
 * HTTP stack, so that the file host needs no CORS headers.
 */
export function createNativeDownloader(files: FileSystem): Downloader {
  return {
    prepare: (folder) => files.prepareToWrite(folder),

    async download(address, path, { checkBodyStart, checkBodyEnd, maxBytes, signal, onProgress } = {}) {
      new URL(address); // an address that does not parse fails here, as on the web
      // The plugin writes the body of any status below 400 and reports no status: the checks of
      // the body are what refuse an answer that is no grade sheet.
      await replaceFile(files, await path, async (temporaryPath) => {
        await transfer(files, address, temporaryPath, { maxBytes, signal, onProgress });
        checkBodyStart?.(await files.readStart(temporaryPath, bodyStartLength));
        checkBodyEnd?.(await files.readEnd(temporaryPath, bodyEndLength));
      });
    },
  };
}
