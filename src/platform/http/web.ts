import type { BodyLimits, FetchedForWriter, FileSystem, HeldBody } from '../files/definitions';
import { temporaryFileBeside } from './replace-file';
import { concatenate } from '../support/bytes';
import { bodyLimits, pipeBody, pipeBodyInWriter, type PipeOptions } from './body-pipe';
import { declaredBodyLength } from './declared-length';
import {
  idleLimitSeconds,
  longestJsonAnswer,
  lookupDeadlineSeconds,
  requestCredentials,
  type ConnectionWarmer,
  type DownloadOptions,
  type HttpClient,
} from './definitions';
import { HttpConnectionFailure, HttpStatusFailure, HttpTooLargeFailure, HttpTransferFailure, HttpWebPageFailure, isSuccessStatus } from './failures';
import { IdleWatch } from './idle-watch';
import { decodeAnswerBody, isLabelledWebPage, opensAsMarkup } from './json-body';

// Node's fetch hides the socket failure in `cause`; a browser's names none.
function socketFailureOf(failure: unknown): unknown {
  return failure instanceof Error && failure.cause instanceof Error ? failure.cause : failure;
}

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
 * An answer whose body goes to a file: asked for by a file writer's worker where there is one,
 * so that the body never crosses the page's thread (busy, or slow, on a phone); else by the page.
 */
async function requestForFile(files: FileSystem, url: URL, watch: IdleWatch, into: Promise<string>, limits: BodyLimits): Promise<AnswerForFile> {
  let fetched: FetchedForWriter | null;
  try {
    fetched = await files.fetchForWriter(url.href, watch.signal, into, limits);
  } catch (failure) {
    // A file that could not be had is the failure to tell, not the connection.
    await into;
    throw watch.failure(failure, (socketFailure) => new HttpConnectionFailure(socketFailureOf(socketFailure)));
  }
  if (fetched) {
    watch.alive();
    return { ...fetched, held: true };
  }
  const response = await request(url, {}, watch);
  return { status: response.status, headers: response.headers, body: response.body, held: false };
}

type AnswerForFile = Pick<Response, 'status' | 'headers'> & ({ held: true; body: HeldBody } | { held: false; body: ReadableStream<Uint8Array> | null });

interface BodyWriting extends Omit<PipeOptions, 'onReceived'> {
  onProgress: DownloadOptions['onProgress'];
  declaredLength: number | null;
}

/** Writes an answer's body into the file at `path`, and closes it whole; fails as the body or its writing did. */
async function writeBody(files: FileSystem, path: string, response: AnswerForFile, { onProgress, declaredLength, ...pipeOptions }: BodyWriting): Promise<void> {
  // A body the page reads is read as it arrives while its file is being opened.
  const opening = (response.held ? response.body.openWriter() : files.createWriter(path)).then(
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
    if (response.held) await pipeBodyInWriter(response.body, (await openedWriter()).pipeFrom!, { ...pipeOptions, onReceived });
    else await pipeBody(response.body, { write: async (chunk) => (await openedWriter()).write(chunk) }, { ...pipeOptions, onReceived });
  } catch (failure) {
    // A file that could not be opened is the failure to tell, as it was before any byte.
    const writer = await openedWriter();
    await writer.abort().catch((abortFailure: unknown) => console.error(`Could not abort ${path}:`, abortFailure));
    throw failure;
  }
  await (await openedWriter()).close().catch((failure: unknown) => {
    throw new HttpTransferFailure(failure, 'writing');
  });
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
  const parts: Uint8Array[] = [];
  await pipeBody(response.body, { write: async (part) => void parts.push(part) }, { maxBytes: longestJsonAnswer, watch });
  return concatenate(parts);
}

/** The browser's fetch. It follows redirects itself, up to the browser's own limit. */
export function createWebHttpClient(files: FileSystem, { idleSeconds = idleLimitSeconds, deadlineSeconds = lookupDeadlineSeconds } = {}): HttpClient {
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

    async download(url, path, { acceptStatus = isSuccessStatus, checkBodyStart, checkBodyEnd, maxBytes, signal, onProgress } = {}) {
      const address = new URL(url);
      const watch = new IdleWatch(idleSeconds, signal);
      // The body goes to a file beside its target, claimed as soon as the target is known: a
      // writer's worker makes it while the answer is still on its way, and writes the body into
      // it before the answer is judged here.
      const claimed = Promise.resolve(path).then((target) => temporaryFileBeside(files, target));
      claimed.catch(() => undefined);
      try {
        const response = await requestForFile(
          files,
          address,
          watch,
          claimed.then(({ path: temporaryPath }) => temporaryPath),
          bodyLimits({ checkBodyStart, maxBytes }),
        );
        // A refused body is let go, with the file it is written into, before that file goes.
        const refuse = async (failure: unknown) => {
          await response.body?.cancel();
          throw failure;
        };
        // No range is ever asked for: a 206 holds a part of the body only.
        if (!acceptStatus(response.status) || response.status === 206) await refuse(new HttpStatusFailure(response.status));
        let declaredLength: number | null;
        try {
          declaredLength = declaredBodyLength(response.headers);
        } catch (malformed) {
          return await refuse(malformed);
        }
        if (maxBytes !== undefined && declaredLength !== null && declaredLength > maxBytes) await refuse(new HttpTooLargeFailure(maxBytes));
        const temporary = await claimed.catch(refuse);
        await writeBody(files, temporary.path, response, { checkBodyStart, checkBodyEnd, maxBytes, watch, onProgress, declaredLength });
        await temporary.replaceTarget();
      } catch (failure) {
        await (await claimed.catch(() => undefined))?.discard();
        throw failure;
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
