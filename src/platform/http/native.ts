import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { HttpConnectionFailure, HttpDeadlineFailure, HttpTimeoutFailure } from '../support/http-failures';
import {
  idleLimitSeconds,
  longestJsonAnswer,
  lookupDeadlineSeconds,
  nativeTimeouts,
  uncompressed,
  type ConnectionWarmer,
  type HttpClient,
} from './definitions';
import { readNativeJsonAnswer } from './native-answer';

async function nativeRequest(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    return await send();
  } catch (failure) {
    // The plugin's code is the Java exception's class (CapacitorHttp.java:68-69).
    throw (failure as { code?: string } | null)?.code === 'SocketTimeoutException'
      ? new HttpTimeoutFailure(idleLimitSeconds)
      : new HttpConnectionFailure(failure);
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
 * Android's own HTTP stack, so that the institute's server needs no CORS headers: the lookup
 * through the native HTTP client, read by the web's rules (native-answer.ts).
 */
export function createNativeHttpClient({ deadlineSeconds = lookupDeadlineSeconds } = {}): HttpClient {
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
            ...nativeTimeouts,
          }),
        ),
        deadlineSeconds,
        signal,
      );
      return readNativeJsonAnswer(answer, longestJsonAnswer);
    },
  };
}

/** Android's HTTP stack keeps its own connections. */
export const nativeConnectionWarmer: ConnectionWarmer = {
  warm: async () => undefined,
};
