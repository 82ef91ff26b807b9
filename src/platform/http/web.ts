import type { FileSystem, FileWriter } from '../files/definitions';
import { bodyStartLength, idleLimitSeconds, type HttpClient } from './definitions';
import { HttpConnectionFailure, HttpStatusFailure, HttpTimeoutFailure, HttpTooLargeFailure, HttpTransferFailure, isSuccessStatus } from './failures';
import { decodeAnswerBody } from './json-body';
import { replaceFile } from '../files/replace-file';

// Node's fetch hides the socket failure in `cause`; a browser's names none.
function socketFailureOf(failure: unknown): unknown {
  return failure instanceof Error && failure.cause instanceof Error ? failure.cause : failure;
}

/**
 * Gives a request up when nothing arrives for the idle limit, or when the caller's signal says
 * so; `alive` restarts the limit whenever something arrives. A browser keeps at most six
 * connections to a host, so a request left hanging would in the end hold up every later one.
 */
class IdleWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly idleSeconds: number,
    caller?: AbortSignal,
  ) {
    if (caller?.aborted) this.controller.abort(caller.reason);
    caller?.addEventListener('abort', () => this.controller.abort(caller.reason), { once: true, signal: this.controller.signal });
    this.alive();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly alive = () => {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(new HttpTimeoutFailure(this.idleSeconds)), this.idleSeconds * 1000);
  };

  stop(): void {
    clearTimeout(this.timer);
  }

  /** The reason the request was given up, when it was; else `failure` as the given kind. */
  failure(failure: unknown, wrap: (failure: unknown) => Error): unknown {
    return this.signal.aborted ? this.signal.reason : wrap(failure);
  }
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

/** The browser's fetch. It follows redirects itself, up to the browser's own limit. */
export function createWebHttpClient(files: FileSystem, { idleSeconds = idleLimitSeconds } = {}): HttpClient {
  return {
    async postJson(url, body) {
      const watch = new IdleWatch(idleSeconds);
      try {
        const response = await request(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }, watch);
        if (!isSuccessStatus(response.status)) {
          void response.body?.cancel();
          throw new HttpStatusFailure(response.status);
        }
        const parts: Uint8Array[] = [];
        await pipeBody(response.body, { write: async (part) => void parts.push(part) }, { watch });
        const bytes = concatenate(
          parts,
          parts.reduce((total, part) => total + part.byteLength, 0),
        );
        return { status: response.status, body: decodeAnswerBody(response.headers.get('content-type'), bytes) };
      } finally {
        watch.stop();
      }
    },

    async download(url, path, { acceptStatus = isSuccessStatus, checkBodyStart, maxBytes, signal } = {}) {
      const address = new URL(url);
      const watch = new IdleWatch(idleSeconds, signal);
      try {
        const response = await request(address, {}, watch);
        if (!acceptStatus(response.status)) {
          void response.body?.cancel();
          throw new HttpStatusFailure(response.status);
        }
        // A compressed body's length says nothing of what it expands to; only a plain one's does.
        const declaredLength = response.headers.get('content-encoding') ? null : Number(response.headers.get('content-length'));
        if (maxBytes !== undefined && declaredLength !== null && declaredLength > maxBytes) {
          void response.body?.cancel();
          throw new HttpTooLargeFailure(maxBytes);
        }
        await replaceFile(files, path, async (temporaryPath) => {
          const writer = await files.createWriter(temporaryPath);
          try {
            await pipeBody(response.body, writer, { checkBodyStart, maxBytes, watch });
          } catch (failure) {
            await writer.abort().catch((abortFailure: unknown) => console.error(`Could not abort ${temporaryPath}:`, abortFailure));
            throw failure;
          }
          await writer.close().catch((failure: unknown) => {
            throw new HttpTransferFailure(failure);
          });
        });
      } finally {
        watch.stop();
      }
    },
  };
}

// Network chunks are small (16 to 64 kB) and each file write is a round trip to the browser's
// storage process: what arrives while a write is under way is gathered into the next one, up to
// about this much, which bounds what is held in memory.
export const writeSize = 4 * 1024 * 1024;

interface PipeOptions {
  checkBodyStart?: (start: Uint8Array) => void;
  maxBytes?: number;
  /** Told of every chunk that arrives, and asked why the body stopped, if it was given up. */
  watch?: Pick<IdleWatch, 'alive' | 'failure'>;
}

/**
 * Writes the body in order with at most one write outstanding: a chunk that arrives while no write
 * is under way is written at once, so a slow network leaves little to write once the body has
 * ended; what arrives during a write waits for the next one, up to `writeSize`, while at most about
 * two writes' worth is held. The body's start is checked before anything is written.
 */
export async function pipeBody(
  body: ReadableStream<Uint8Array> | null,
  writer: Pick<FileWriter, 'write'>,
  { checkBodyStart, maxBytes = Infinity, watch }: PipeOptions = {},
): Promise<void> {
  const reader = body?.getReader();
  const gathered: Uint8Array[] = [];
  let gatheredBytes = 0;
  let receivedBytes = 0;
  let startChecked = !checkBodyStart;
  let writing: Promise<void> = Promise.resolve();
  let writeUnderWay = false;

  const checkStart = () => {
    startChecked = true;
    try {
      checkBodyStart?.(concatenate(gathered, gatheredBytes).subarray(0, bodyStartLength));
    } catch (refusal) {
      void reader?.cancel();
      throw refusal;
    }
  };
  const startWrite = () => {
    const batch = concatenate(gathered, gatheredBytes);
    gathered.length = 0;
    gatheredBytes = 0;
    writeUnderWay = true;
    writing = writer.write(batch).then(
      () => void (writeUnderWay = false),
      (failure: unknown) => {
        void reader?.cancel();
        throw new HttpTransferFailure(failure);
      },
    );
  };

  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array> | undefined;
      try {
        chunk = await reader?.read();
      } catch (failure) {
        throw watch ? watch.failure(failure, (broken) => new HttpTransferFailure(broken)) : new HttpTransferFailure(failure);
      }
      if (!chunk || chunk.done) break;
      watch?.alive();
      receivedBytes += chunk.value.byteLength;
      if (receivedBytes > maxBytes) {
        void reader?.cancel();
        throw new HttpTooLargeFailure(maxBytes);
      }
      gathered.push(chunk.value);
      gatheredBytes += chunk.value.byteLength;
      if (!startChecked) {
        if (gatheredBytes < bodyStartLength) continue;
        checkStart();
      }
      if (!writeUnderWay) startWrite();
      else if (gatheredBytes >= writeSize) {
        await writing;
        startWrite();
      }
    }
    if (!startChecked) checkStart();
    await writing;
    if (gatheredBytes > 0) startWrite();
  } finally {
    // A write under way must settle before the caller aborts or closes the file.
    await writing.catch(() => undefined);
  }
  await writing;
}

function concatenate(parts: Uint8Array[], byteLength: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(byteLength);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return whole;
}
