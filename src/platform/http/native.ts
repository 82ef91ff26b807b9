import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import type { FileSystem } from '../files/definitions';
import {
  bodyEndLength,
  bodyStartLength,
  idleLimitSeconds,
  longestJsonAnswer,
  lookupDeadlineSeconds,
  type ConnectionWarmer,
  type DownloadOptions,
  type HttpClient,
} from './definitions';
import { HttpConnectionFailure, HttpDeadlineFailure, HttpStatusFailure, HttpTimeoutFailure, HttpTooLargeFailure, HttpTransferFailure } from './failures';
import { readNativeJsonAnswer } from './native-answer';
import { replaceFile } from './replace-file';

// The transfer plugin's error codes (its FileTransferErrors.kt): no connection, a connection that
// timed out, or a read that did (8); a status of 304 (9) or of 400 and more (10).
const transferCodes = { connection: 'OS-PLUG-FLTR-0008', badStatus: ['OS-PLUG-FLTR-0009', 'OS-PLUG-FLTR-0010'] };

// Both plugins wait this long to connect and then for each read, as the web client does.
const timeouts = { connectTimeout: idleLimitSeconds * 1000, readTimeout: idleLimitSeconds * 1000 };

// The platform expands a compressed body that it asked for itself, and neither plugin can be
// stopped once it has begun: asking for none keeps a small answer from growing without end.
const uncompressed = { 'accept-encoding': 'identity' };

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

async function nativeRequest(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    return await send();
  } catch (failure) {
    // The plugin's code is the Java exception's class (CapacitorHttp.java:68-69).
    throw (failure as PluginFailure | null)?.code === 'SocketTimeoutException' ? new HttpTimeoutFailure(idleLimitSeconds) : new HttpConnectionFailure(failure);
  }
}

/**
 * The native call's outcome, unless the deadline or the caller's signal comes first. The plugin
 * cannot be stopped, and a platform error that its `catch (Exception e)` lets through (a stack
 * overflow on a deeply nested JSON answer, a body larger than the heap) leaves its call unsettled
 * for good (CapacitorHttp.java:62-69); a late outcome is dropped.
 */
async function withinDeadline<T>(call: Promise<T>, deadlineSeconds: number, signal?: AbortSignal): Promise<T> {
  signal?.throwIfAborted();
  call.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let leave = () => {};
  const givenUp = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new HttpDeadlineFailure(deadlineSeconds)), deadlineSeconds * 1000);
    leave = () => reject(signal?.reason);
  });
  signal?.addEventListener('abort', leave, { once: true });
  try {
    return await Promise.race([call, givenUp]);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', leave);
  }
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
    const transferred = FileTransfer.downloadFile({ url, path, progress: true, headers: uncompressed, ...timeouts }).catch((failure: unknown) => {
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
 * Android's own HTTP stack, so that the institute's server needs no CORS headers: the lookup
 * through the native HTTP client, read by the web's rules (native-answer.ts), and grade sheets
 * streamed to disk by the transfer plugin.
 */
export function createNativeHttpClient(files: FileSystem, { deadlineSeconds = lookupDeadlineSeconds } = {}): HttpClient {
  return {
    async postJson(url, body, { signal } = {}) {
      // A lookup given up meanwhile, by its caller or its deadline, is dropped unread.
      const answer = await withinDeadline(
        nativeRequest(() =>
          CapacitorHttp.post({
            url,
            headers: { 'content-type': 'application/json', ...uncompressed },
            data: body,
            responseType: 'arraybuffer',
            disableRedirects: true,
            ...timeouts,
          }),
        ),
        deadlineSeconds,
        signal,
      );
      return readNativeJsonAnswer(answer, longestJsonAnswer);
    },

    async download(url, path, { checkBodyStart, checkBodyEnd, maxBytes, signal, onProgress } = {}) {
      new URL(url); // an address that does not parse fails here, as on the web
      // The plugin writes the body of any status below 400 and reports no status: the checks of
      // the body are what refuse an answer that is no grade sheet.
      await replaceFile(files, await path, async (temporaryPath) => {
        await transfer(files, url, temporaryPath, { maxBytes, signal, onProgress });
        checkBodyStart?.(await files.readStart(temporaryPath, bodyStartLength));
        checkBodyEnd?.(await files.readEnd(temporaryPath, bodyEndLength));
      });
    },
  };
}

/** Android's HTTP stack keeps its own connections. */
export const nativeConnectionWarmer: ConnectionWarmer = {
  warm: async () => undefined,
};
