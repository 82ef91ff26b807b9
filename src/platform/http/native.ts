import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import type { FileSystem } from '../files/definitions';
import { bytesFromBase64 } from '../support/base64';
import { bodyStartLength, idleLimitSeconds, type ConnectionWarmer, type HttpClient } from './definitions';
import { HttpConnectionFailure, HttpStatusFailure, HttpTimeoutFailure, HttpTooLargeFailure, HttpTransferFailure, isSuccessStatus } from './failures';
import { decodeAnswerBody } from './json-body';
import { replaceFile } from '../files/replace-file';

// The transfer plugin's error codes (its FileTransferErrors).
const transferCodes = { connection: 'OS-PLUG-FLTR-0008', badStatus: ['OS-PLUG-FLTR-0009', 'OS-PLUG-FLTR-0010'] };

// Both plugins wait this long to connect and then for each read, as the web client does.
const timeouts = { connectTimeout: idleLimitSeconds * 1000, readTimeout: idleLimitSeconds * 1000 };

interface PluginFailure {
  code?: string;
  message?: string;
  data?: { httpStatus?: number };
}

// Android's socket timeouts say "timeout", "Read timed out" or "connect timed out".
const isTimeout = (failure: unknown) => /time(d)? ?out/i.test(String((failure as PluginFailure | null)?.message ?? failure));

/** Words a transfer plugin failure the way every platform reports it. */
function transferFailure(failure: unknown): Error {
  const { code, data } = (failure ?? {}) as PluginFailure;
  if (code !== undefined && transferCodes.badStatus.includes(code) && data?.httpStatus !== undefined) return new HttpStatusFailure(data.httpStatus);
  if (isTimeout(failure)) return new HttpTimeoutFailure(idleLimitSeconds);
  if (code === transferCodes.connection) return new HttpConnectionFailure(failure);
  return new HttpTransferFailure(failure);
}

function headerValue(headers: Record<string, string>, name: string): string | null {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? null : headers[key];
}

async function nativeRequest(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    return await send();
  } catch (failure) {
    throw isTimeout(failure) ? new HttpTimeoutFailure(idleLimitSeconds) : new HttpConnectionFailure(failure);
  }
}

/**
 * Android's own HTTP stack, so that the institute's server needs no CORS headers. Bodies come back
 * as raw bytes and are decoded here by the same rules as on the web.
 */
export function createNativeHttpClient(files: FileSystem): HttpClient {
  return {
    async postJson(url, body, { signal } = {}) {
      const answer = await nativeRequest(() =>
        CapacitorHttp.post({ url, headers: { 'content-type': 'application/json' }, data: body, responseType: 'arraybuffer', ...timeouts }),
      );
      signal?.throwIfAborted();
      if (!isSuccessStatus(answer.status)) throw new HttpStatusFailure(answer.status);
      return {
        status: answer.status,
        body: decodeAnswerBody(headerValue(answer.headers, 'content-type'), bytesFromBase64(typeof answer.data === 'string' ? answer.data : '')),
      };
    },

    async download(url, path, { acceptStatus, checkBodyStart, maxBytes = Infinity, signal } = {}) {
      new URL(url); // an address that does not parse fails here, as on the web
      if (acceptStatus) {
        // Only the native HTTP client reports the status of a success; it holds the whole body.
        const answer = await nativeRequest(() => CapacitorHttp.get({ url, responseType: 'arraybuffer', ...timeouts }));
        signal?.throwIfAborted();
        if (!acceptStatus(answer.status)) throw new HttpStatusFailure(answer.status);
        const bytes = bytesFromBase64(typeof answer.data === 'string' ? answer.data : '');
        if (bytes.byteLength > maxBytes) throw new HttpTooLargeFailure(maxBytes);
        checkBodyStart?.(bytes.subarray(0, bodyStartLength));
        await replaceFile(files, path, async (temporaryPath) => {
          const writer = await files.createWriter(temporaryPath);
          try {
            await writer.write(bytes);
            await writer.close();
          } catch (failure) {
            throw new HttpTransferFailure(failure);
          }
        });
        return;
      }
      // The plugin streams the body to disk natively and rejects any status outside 200 to 299.
      await replaceFile(files, path, async (temporaryPath) => {
        try {
          await FileTransfer.downloadFile({ url, path: temporaryPath, ...timeouts });
        } catch (failure) {
          throw transferFailure(failure);
        }
        signal?.throwIfAborted();
        if ((await files.size(temporaryPath)) > maxBytes) throw new HttpTooLargeFailure(maxBytes);
        checkBodyStart?.(await files.readStart(temporaryPath, bodyStartLength));
      });
    },
  };
}

/** Android's HTTP stack keeps its own connections. */
export const nativeConnectionWarmer: ConnectionWarmer = {
  warm: async () => undefined,
};
