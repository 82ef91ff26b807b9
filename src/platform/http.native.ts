import { CapacitorHttp } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { badResponse, connectionFailure, unknownFailure, type GradeSheetFetchError } from './fetch-error';
import { replaceFile } from './files';
import { Filesystem } from '@capacitor/filesystem';
import { decodeAnswerBody, emptyBodyFailure, HttpStatusError, isSuccessStatus, type HttpClient } from './http';

/**
 * Android's own HTTP stack, so that the institute's server needs no CORS headers. Bodies come back
 * as raw bytes and are decoded here by the same rules as on the web.
 */
export function createNativeHttpClient(): HttpClient {
  return {
    async postJson(url, body) {
      const answer = await CapacitorHttp.post({
        url,
        headers: { 'content-type': 'application/json' },
        data: body,
        responseType: 'arraybuffer',
      });
      if (!isSuccessStatus(answer.status)) throw new HttpStatusError(answer.status);
      const bytes = base64Bytes(typeof answer.data === 'string' ? answer.data : '');
      return { status: answer.status, body: decodeAnswerBody(headerValue(answer.headers, 'content-type'), bytes) };
    },

    async download(url, path, { rejectEmptyBody = false } = {}) {
      new URL(url); // an address that does not parse fails here, as on the web
      // The plugin streams the body to disk natively and rejects any status outside 200 to 299;
      // it does not report the status of a success, so a caller cannot narrow that range here.
      await replaceFile(await path, async (temporaryPath) => {
        try {
          await FileTransfer.downloadFile({ url, path: temporaryPath });
        } catch (failure) {
          throw transferFailure(failure);
        }
        if (rejectEmptyBody && (await Filesystem.stat({ path: temporaryPath })).size === 0) throw emptyBodyFailure();
      });
    },
  };
}

interface PluginFailure {
  code?: string;
  data?: { httpStatus?: number };
}

/** Maps the plugin's error codes onto the kinds of a grade-sheet fetch failure. */
function transferFailure(failure: unknown): GradeSheetFetchError {
  const { code, data } = (failure ?? {}) as PluginFailure;
  if ((code === 'OS-PLUG-FLTR-0010' || code === 'OS-PLUG-FLTR-0009') && data?.httpStatus !== undefined) {
    return badResponse(data.httpStatus);
  }
  if (code === 'OS-PLUG-FLTR-0008') return connectionFailure(failure);
  return unknownFailure(failure);
}

function headerValue(headers: Record<string, string>, name: string): string | null {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? null : headers[key];
}

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
