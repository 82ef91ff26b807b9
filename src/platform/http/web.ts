import { concatenate } from '../support/bytes';
import { declaredBodyLength } from '../support/declared-length';
import {
  HttpConnectionFailure,
  HttpStatusFailure,
  HttpTooLargeFailure,
  HttpTransferFailure,
  HttpWebPageFailure,
  isSuccessStatus,
  socketFailureOf,
} from '../support/http-failures';
import { IdleWatch } from '../support/idle-watch';
import { idleLimitSeconds, longestJsonAnswer, lookupDeadlineSeconds, requestCredentials, type ConnectionWarmer, type HttpClient } from './definitions';
import { decodeAnswerBody, isLabelledWebPage, opensAsMarkup } from './json-body';

async function request(url: string | URL, init: RequestInit, watch: IdleWatch): Promise<Response> {
  try {
    const response = await fetch(url, { ...init, credentials: requestCredentials, signal: watch.signal });
    watch.alive();
    return response;
  } catch (failure) {
    throw watch.failure(failure, (socketFailure) => new HttpConnectionFailure(socketFailureOf(socketFailure)));
  }
}

/**
 * A lookup answer's bytes, counted as they arrive, as decoded: that count is the limit, whatever
 * length the answer declares (a small compressed body can expand without end). A declared length
 * past the limit is refused at once, and one that is no length before any byte is read.
 */
async function jsonAnswerBytes(response: Response, watch: IdleWatch): Promise<Uint8Array> {
  try {
    const declared = declaredBodyLength(response.headers);
    if (declared !== null && declared > longestJsonAnswer) throw new HttpTooLargeFailure(longestJsonAnswer);
  } catch (refusal) {
    void response.body?.cancel();
    throw refusal;
  }
  const reader = response.body?.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array> | undefined;
    try {
      part = await reader?.read();
    } catch (failure) {
      throw watch.failure(failure, (broken) => new HttpTransferFailure(broken));
    }
    if (!part || part.done) return concatenate(parts, received);
    watch.alive();
    received += part.value.byteLength;
    if (received > longestJsonAnswer) {
      void reader?.cancel();
      throw new HttpTooLargeFailure(longestJsonAnswer);
    }
    parts.push(part.value);
  }
}

/** The browser's fetch, for the lookup; the warm connection is `webConnectionWarmer` below. */
export function createWebHttpClient({ idleSeconds = idleLimitSeconds, deadlineSeconds = lookupDeadlineSeconds } = {}): HttpClient {
  return {
    async postJson(url, body, { signal } = {}) {
      const watch = new IdleWatch(idleSeconds, signal, deadlineSeconds);
      try {
        // A redirect is not followed: it would send the student's code on to wherever it names.
        const response = await request(
          url,
          { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), redirect: 'manual' },
          watch,
        );
        const refuse = (failure: Error): never => {
          void response.body?.cancel();
          throw failure;
        };
        const contentType = response.headers.get('content-type');
        // A page in the service's place is told by its label, whatever its status, before any of it
        // is read; by its first character once read.
        if (isLabelledWebPage(response.status, contentType)) refuse(new HttpWebPageFailure(response.status));
        if (!isSuccessStatus(response.status)) refuse(new HttpStatusFailure(response.status));
        const bytes = await jsonAnswerBytes(response, watch);
        if (opensAsMarkup(new TextDecoder().decode(bytes))) throw new HttpWebPageFailure(response.status);
        return { status: response.status, body: decodeAnswerBody(contentType, bytes) };
      } finally {
        watch.stop();
      }
    },
  };
}

/**
 * A request without credentials takes a connection of its own kind, apart from the page's. To
 * another host a preconnect hint of that kind opens one; to the page's own host a hint would open
 * one with credentials, so a bodiless request to its root does.
 */
export const webConnectionWarmer: ConnectionWarmer = {
  async warm(url) {
    const { origin } = new URL(url);
    if (origin !== location.origin) {
      document.head.append(Object.assign(document.createElement('link'), { rel: 'preconnect', href: origin, crossOrigin: 'anonymous' }));
      return;
    }
    await fetch(`${origin}/`, { method: 'HEAD', credentials: requestCredentials, cache: 'no-store' }).then(
      (response) => void response.body?.cancel(),
      () => undefined,
    );
  },
};
