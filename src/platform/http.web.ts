import { connectionFailure, badResponse, unknownFailure } from './fetch-error';
import { replaceFile } from './files';
import { createWebFileWriter } from './files.web';
import { decodeAnswerBody, emptyBodyFailure, HttpStatusError, isSuccessStatus, type HttpClient } from './http';

// Node's fetch hides the socket failure in `cause`; a browser's names none.
function socketFailureOf(failure: unknown): unknown {
  return failure instanceof Error && failure.cause instanceof Error ? failure.cause : failure;
}

/** The browser's fetch. It follows redirects itself, up to the browser's own limit. */
export function createWebHttpClient(): HttpClient {
  return {
    async postJson(url, body) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        credentials: 'omit',
      });
      if (!isSuccessStatus(response.status)) {
        void response.body?.cancel();
        throw new HttpStatusError(response.status);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body: decodeAnswerBody(response.headers.get('content-type'), bytes) };
    },

    async download(url, path, { acceptStatus = isSuccessStatus, rejectEmptyBody = false } = {}) {
      const address = new URL(url);
      const target = Promise.resolve(path);
      // Awaited below once the answer has come: a failed request is the failure to report first.
      target.catch(() => undefined);
      let response: Response;
      try {
        response = await fetch(address, { credentials: 'omit' });
      } catch (failure) {
        throw connectionFailure(socketFailureOf(failure));
      }
      if (!acceptStatus(response.status)) {
        void response.body?.cancel();
        throw badResponse(response.status);
      }
      const body = response.body;
      await replaceFile(await target, async (temporaryPath) => {
        const writer = await createWebFileWriter(temporaryPath);
        try {
          const written = body ? await pipeChunks(body, writer.write) : 0;
          if (written === 0 && rejectEmptyBody) throw emptyBodyFailure();
        } catch (failure) {
          await writer.abort().catch((abortFailure: unknown) => console.error(`Could not abort ${temporaryPath}:`, abortFailure));
          throw failure;
        }
        await writer.close().catch((failure: unknown) => {
          throw unknownFailure(failure);
        });
      });
    },
  };
}

// Network chunks are small (16 to 64 kB); each file write is a round trip to the browser's storage
// process, so chunks are gathered into writes of about this size. It bounds what is held in memory.
const writeSize = 4 * 1024 * 1024;

/**
 * Writes the body in order with at most one write outstanding. The next write's worth is read
 * while the last one is written, so at most about two writes' worth is held. Resolves with the
 * number of bytes written.
 */
async function pipeChunks(body: ReadableStream<Uint8Array>, write: (chunk: Uint8Array) => Promise<void>): Promise<number> {
  const reader = body.getReader();
  const gathered: Uint8Array[] = [];
  let gatheredBytes = 0;
  let written = 0;
  let writing: Promise<void> = Promise.resolve();
  const startWrite = async () => {
    await writing;
    const batch = gathered.length === 1 ? gathered[0] : concatenate(gathered, gatheredBytes);
    gathered.length = 0;
    gatheredBytes = 0;
    writing = write(batch).then(
      () => void (written += batch.byteLength),
      (failure: unknown) => {
        void reader.cancel();
        throw unknownFailure(failure);
      },
    );
  };
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (failure) {
        throw unknownFailure(failure);
      }
      if (chunk.done) break;
      gathered.push(chunk.value);
      gatheredBytes += chunk.value.byteLength;
      if (gatheredBytes >= writeSize) await startWrite();
    }
    if (gatheredBytes > 0) await startWrite();
  } finally {
    // A write under way must settle before the caller aborts or closes the file.
    await writing.catch(() => undefined);
  }
  await writing;
  return written;
}

function concatenate(parts: Uint8Array[], byteLength: number): Uint8Array {
  const whole = new Uint8Array(byteLength);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return whole;
}
