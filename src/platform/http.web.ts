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
      await replaceFile(path, async (temporaryPath) => {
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

/**
 * Writes each chunk behind the ones before it, reading the next only once the write is done.
 * Resolves with the number of bytes written.
 */
async function pipeChunks(body: ReadableStream<Uint8Array>, write: (chunk: Uint8Array) => Promise<void>): Promise<number> {
  const reader = body.getReader();
  let written = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (failure) {
      throw unknownFailure(failure);
    }
    if (chunk.done) return written;
    try {
      await write(chunk.value);
      written += chunk.value.byteLength;
    } catch (failure) {
      void reader.cancel();
      throw unknownFailure(failure);
    }
  }
}
