import type { FetchedForWriter, FileSystem, HeldBody } from '../files/definitions';
import { replaceFile } from '../files/replace-file';
import { concatenate } from '../support/bytes';
import { pipeBody, pipeBodyInWriter } from './body-pipe';
import { idleLimitSeconds, longestJsonAnswer, type ConnectionWarmer, type HttpClient } from './definitions';
import { HttpConnectionFailure, HttpStatusFailure, HttpTooLargeFailure, HttpTransferFailure, isSuccessStatus } from './failures';
import { IdleWatch } from './idle-watch';
import { decodeAnswerBody } from './json-body';

// Node's fetch hides the socket failure in `cause`; a browser's names none.
function socketFailureOf(failure: unknown): unknown {
  return failure instanceof Error && failure.cause instanceof Error ? failure.cause : failure;
}

async function request(url: string | URL, init: RequestInit, watch: IdleWatch): Promise<Response> {
  try {
    const response = await fetch(url, { ...init, credentials: 'omit', signal: watch.signal });
    watch.alive();
    return response;
  } catch (failure) {
    throw watch.failure(failure, (socketFailure) => new HttpConnectionFailure(socketFailureOf(socketFailure)));
  }
}

/**
 * An answer whose body goes to a file: asked for by a file writer's worker where there is one,
 * so that the body never crosses the page's thread (busy, or slow, on a phone); else by the page.
 */
async function requestForFile(
  files: FileSystem,
  url: URL,
  watch: IdleWatch,
): Promise<Pick<Response, 'status' | 'headers'> & { body: HeldBody | null; held: boolean }> {
  let fetched: FetchedForWriter | null;
  try {
    fetched = await files.fetchForWriter(url.href, watch.signal);
  } catch (failure) {
    throw watch.failure(failure, (socketFailure) => new HttpConnectionFailure(socketFailureOf(socketFailure)));
  }
  if (fetched) {
    watch.alive();
    return { ...fetched, held: true };
  }
  const response = await request(url, {}, watch);
  return { status: response.status, headers: response.headers, body: response.body, held: false };
}

/**
 * A lookup answer's bytes. One whose plain length is declared within the limit is read at once:
 * the browser takes no more than a declared length. Any other is counted as it arrives, as
 * decoded: a small compressed body can expand without end.
 */
async function jsonAnswerBytes(response: Response, watch: IdleWatch): Promise<Uint8Array> {
  const declared = response.headers.get('content-encoding') ? null : response.headers.get('content-length');
  if (declared !== null && declared !== '' && Number(declared) <= longestJsonAnswer) {
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (failure) {
      throw watch.failure(failure, (broken) => new HttpTransferFailure(broken));
    }
  }
  const parts: Uint8Array[] = [];
  await pipeBody(response.body, { write: async (part) => void parts.push(part) }, { maxBytes: longestJsonAnswer, watch });
  return concatenate(parts);
}

/** The browser's fetch. It follows redirects itself, up to the browser's own limit. */
export function createWebHttpClient(files: FileSystem, { idleSeconds = idleLimitSeconds } = {}): HttpClient {
  return {
    async postJson(url, body, { signal } = {}) {
      const watch = new IdleWatch(idleSeconds, signal);
      try {
        // A redirect is not followed: it would send the student's code on to wherever it names.
        const response = await request(
          url,
          { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), redirect: 'manual' },
          watch,
        );
        if (!isSuccessStatus(response.status)) {
          void response.body?.cancel();
          throw new HttpStatusFailure(response.status);
        }
        return { status: response.status, body: decodeAnswerBody(response.headers.get('content-type'), await jsonAnswerBytes(response, watch)) };
      } finally {
        watch.stop();
      }
    },

    async download(url, path, { acceptStatus = isSuccessStatus, checkBodyStart, checkBodyEnd, maxBytes, signal, onProgress } = {}) {
      const address = new URL(url);
      const watch = new IdleWatch(idleSeconds, signal);
      try {
        const response = await requestForFile(files, address, watch);
        // No range is ever asked for: a 206 holds a part of the body only.
        if (!acceptStatus(response.status) || response.status === 206) {
          void response.body?.cancel();
          throw new HttpStatusFailure(response.status);
        }
        // A compressed body's length says nothing of what it expands to; only a plain one's does.
        const declared = response.headers.get('content-encoding') ? null : response.headers.get('content-length');
        const declaredLength = declared === null || declared === '' ? null : Number(declared);
        if (maxBytes !== undefined && declaredLength !== null && declaredLength > maxBytes) {
          void response.body?.cancel();
          throw new HttpTooLargeFailure(maxBytes);
        }
        let target: string;
        try {
          target = await path;
        } catch (failure) {
          void response.body?.cancel();
          throw failure;
        }
        await replaceFile(files, target, async (temporaryPath) => {
          const held = response.held ? response.body! : undefined;
          // A body the page reads is read as it arrives while its file is being opened.
          const opening = files.createWriter(temporaryPath, held).then(
            (writer) => ({ writer }),
            (failure: unknown) => ({ failure }),
          );
          const openedWriter = async () => {
            const opened = await opening;
            if ('failure' in opened) throw opened.failure;
            return opened.writer;
          };
          try {
            onProgress?.(0, declaredLength);
            const onReceived = onProgress && ((received: number) => onProgress(received, declaredLength));
            const pipeFrom = held && (await openedWriter()).pipeFrom;
            if (held && pipeFrom) await pipeBodyInWriter(held, pipeFrom, { checkBodyStart, checkBodyEnd, maxBytes, watch, onReceived });
            else
              await pipeBody(
                response.body as ReadableStream<Uint8Array> | null,
                { write: async (chunk) => (await openedWriter()).write(chunk) },
                { checkBodyStart, checkBodyEnd, maxBytes, watch, onReceived },
              );
          } catch (failure) {
            // A file that could not be opened is the failure to tell, as it was before any byte.
            const writer = await openedWriter();
            await writer.abort().catch((abortFailure: unknown) => console.error(`Could not abort ${temporaryPath}:`, abortFailure));
            throw failure;
          }
          await (await openedWriter()).close().catch((failure: unknown) => {
            throw new HttpTransferFailure(failure);
          });
        });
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
    await fetch(`${origin}/`, { method: 'HEAD', credentials: 'omit', cache: 'no-store' }).then(
      (response) => void response.body?.cancel(),
      () => undefined,
    );
  },
};
