import type { FileSystem, FileWriter } from './files.definitions';
import { bodyStartLength, type HttpClient } from './http.definitions';
import { HttpConnectionFailure, HttpStatusFailure, HttpTransferFailure, isSuccessStatus } from './http.failures';
import { decodeAnswerBody } from './json-body';
import { replaceFile } from './replace-file';

// Node's fetch hides the socket failure in `cause`; a browser's names none.
function socketFailureOf(failure: unknown): unknown {
  return failure instanceof Error && failure.cause instanceof Error ? failure.cause : failure;
}

async function request(url: string | URL, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, { ...init, credentials: 'omit' });
  } catch (failure) {
    throw new HttpConnectionFailure(socketFailureOf(failure));
  }
}

/** The browser's fetch. It follows redirects itself, up to the browser's own limit. */
export function createWebHttpClient(files: FileSystem): HttpClient {
  return {
    async postJson(url, body) {
      const response = await request(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      if (!isSuccessStatus(response.status)) {
        void response.body?.cancel();
        throw new HttpStatusFailure(response.status);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body: decodeAnswerBody(response.headers.get('content-type'), bytes) };
    },

    async download(url, path, { acceptStatus = isSuccessStatus, checkBodyStart } = {}) {
      const response = await request(new URL(url), {});
      if (!acceptStatus(response.status)) {
        void response.body?.cancel();
        throw new HttpStatusFailure(response.status);
      }
      const body = response.body;
      await replaceFile(files, path, async (temporaryPath) => {
        const writer = await files.createWriter(temporaryPath);
        try {
          await pipeBody(body, writer, checkBodyStart);
        } catch (failure) {
          await writer.abort().catch((abortFailure: unknown) => console.error(`Could not abort ${temporaryPath}:`, abortFailure));
          throw failure;
        }
        await writer.close().catch((failure: unknown) => {
          throw new HttpTransferFailure(failure);
        });
      });
    },
  };
}

// Network chunks are small (16 to 64 kB); each file write is a round trip to the browser's storage
// process, so chunks are gathered into writes of about this size. It bounds what is held in memory.
export const writeSize = 4 * 1024 * 1024;

/**
 * Writes the body in order with at most one write outstanding. The next write's worth is read
 * while the last one is written, so at most about two writes' worth is held. The body's start is
 * checked before anything is written.
 */
export async function pipeBody(
  body: ReadableStream<Uint8Array> | null,
  writer: Pick<FileWriter, 'write'>,
  checkBodyStart?: (start: Uint8Array) => void,
): Promise<void> {
  const reader = body?.getReader();
  const gathered: Uint8Array[] = [];
  let gatheredBytes = 0;
  let startChecked = !checkBodyStart;
  let writing: Promise<void> = Promise.resolve();

  const checkStart = () => {
    startChecked = true;
    try {
      checkBodyStart?.(concatenate(gathered, gatheredBytes).subarray(0, bodyStartLength));
    } catch (refusal) {
      void reader?.cancel();
      throw refusal;
    }
  };
  const startWrite = async () => {
    await writing;
    const batch = concatenate(gathered, gatheredBytes);
    gathered.length = 0;
    gatheredBytes = 0;
    writing = writer.write(batch).catch((failure: unknown) => {
      void reader?.cancel();
      throw new HttpTransferFailure(failure);
    });
  };

  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array> | undefined;
      try {
        chunk = await reader?.read();
      } catch (failure) {
        throw new HttpTransferFailure(failure);
      }
      if (!chunk || chunk.done) break;
      gathered.push(chunk.value);
      gatheredBytes += chunk.value.byteLength;
      if (!startChecked && gatheredBytes >= bodyStartLength) checkStart();
      if (gatheredBytes >= writeSize) await startWrite();
    }
    if (!startChecked) checkStart();
    if (gatheredBytes > 0) await startWrite();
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
