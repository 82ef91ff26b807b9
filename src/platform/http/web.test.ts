import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalHttpsServer, type LocalHttpsServer } from '../../../dev/local-https-server';
import type { FileSystem } from '../files/definitions';
import { pipeBody, writeSize } from './body-pipe';
import { HttpTimeoutFailure } from './failures';
import { createWebHttpClient } from './web';

let server: LocalHttpsServer;
let body: Uint8Array;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  // The body goes out in pieces `gap` milliseconds apart, so that each read gets one piece; a
  // server that `stalls` before its answer or after `stallAfter` bytes sends nothing more.
  server = await startLocalHttpsServer(async (request, response) => {
    const query = new URL(request.url!, 'https://x').searchParams;
    const size = Number(query.get('size'));
    const piece = Number(query.get('piece'));
    const gap = Number(query.get('gap') ?? 2);
    if (query.has('stall')) return;
    response.writeHead(200, {
      'content-type': query.get('type') ?? 'application/pdf',
      ...(query.has('declare') && { 'content-length': query.get('declare')! }),
    });
    for (let offset = 0; offset < size; offset += piece) {
      if (response.destroyed || (query.has('stallAfter') && offset >= Number(query.get('stallAfter')))) return;
      response.write(body.subarray(offset, Math.min(size, offset + piece)));
      await pause(gap);
    }
    response.end();
  });
  body = Uint8Array.from({ length: writeSize + 300_000 }, (_, index) => (index * 7 + (index >> 9)) % 251);
});
afterAll(() => server.close());

/**
 * What a file receives when the body at `size` bytes, served in `piece`-byte pieces, is piped into
 * it; each write takes `writeMilliseconds`.
 */
async function piped(size: number, piece: number, writeMilliseconds = 0) {
  const writes: Uint8Array[] = [];
  const response = await fetch(`${server.origin}/?size=${size}&piece=${piece}`);
  await pipeBody(response.body, {
    write: async (chunk) => {
      writes.push(chunk.slice());
      await pause(writeMilliseconds);
    },
  });
  const bytes = new Uint8Array(writes.reduce((total, chunk) => total + chunk.byteLength, 0));
  writes.reduce((offset, chunk) => (bytes.set(chunk, offset), offset + chunk.byteLength), 0);
  return { writes, bytes };
}

describe('pipeBody', () => {
  it('writes a body that arrives in pieces whole and in order', async () => {
    const { bytes } = await piped(50_000, 7_000);
    expect(bytes).toEqual(body.subarray(0, 50_000));
  });

  it('gathers what arrives during a slow write into the next one, never more than about the write size', async () => {
    const size = writeSize + 300_000;
    const piece = 256 * 1024;
    const { writes, bytes } = await piped(size, piece, 40);
    expect(bytes).toEqual(body);
    expect(writes.length).toBeLessThan(size / piece);
    expect(Math.max(...writes.map((write) => write.byteLength))).toBeLessThanOrEqual(writeSize + piece);
  });

  it('refuses a body by its start before writing anything', async () => {
    const writes: Uint8Array[] = [];
    const response = await fetch(`${server.origin}/?size=50000&piece=300`);
    const refusal = pipeBody(
      response.body,
      { write: async (chunk) => void writes.push(chunk) },
      {
        checkBodyStart: (start) => {
          expect(start.byteLength).toBe(1024);
          throw new Error('not wanted');
        },
      },
    );
    await expect(refusal).rejects.toThrow('not wanted');
    expect(writes).toEqual([]);
  });
});

/** Files in memory: what a download leaves behind. */
function memoryFiles() {
  const files = new Map<string, number>();
  const fileSystem: FileSystem = {
    async createWriter(path) {
      files.set(path, 0);
      return { write: async (chunk) => void files.set(path, files.get(path)! + chunk.byteLength), close: async () => undefined, abort: async () => undefined };
    },
    prepareToWrite: async () => undefined,
    fetchForWriter: async () => null,
    readStart: async () => new Uint8Array(),
    readEnd: async () => new Uint8Array(),
    move: async (from, to) => void (files.set(to, files.get(from)!), files.delete(from)),
    delete: async (path) => void files.delete(path),
    list: async () => [...files.keys()].map((path) => path.slice(path.lastIndexOf('/') + 1)),
    open: async () => ({ kind: 'address', url: '' }),
  };
  return { files, fileSystem };
}

describe('the web client and the longest body taken', () => {
  it('refuses a body whose declared length is past the limit at once, before receiving or writing it', async () => {
    const { files, fileSystem } = memoryFiles();
    // Ten bytes of a declared two million, then nothing: only an early refusal ends this at once.
    const download = createWebHttpClient(fileSystem, { idleSeconds: 20 }).download(
      `${server.origin}/?size=10&piece=10&stallAfter=10&declare=2000000`,
      '/Documents/sheet',
      {
        maxBytes: 1_000_000,
      },
    );
    await expect(download).rejects.toMatchObject({ name: 'HttpTooLargeFailure', limitBytes: 1_000_000 });
    expect(files.size).toBe(0);
  });
});

describe('the web client and the longest lookup answer taken', () => {
  const lookup = (query: string) => createWebHttpClient(memoryFiles().fileSystem, { idleSeconds: 20 }).postJson(`${server.origin}/?${query}`, { id: '1' });
  const twoMegabytes = 2 * 1024 * 1024;

  it.each([
    // Ten bytes of a declared two megabytes, then nothing: only an early refusal ends this at once.
    ['declares 2 MB', `size=10&piece=10&stallAfter=10&declare=${twoMegabytes}`],
    ['declares 2 MB and sends them', `size=${twoMegabytes}&piece=65536&gap=0&declare=${twoMegabytes}`],
    ['sends 2 MB without declaring a length', `size=${twoMegabytes}&piece=65536&gap=0`],
  ])('refuses an answer that %s', async (_case, query) => {
    await expect(lookup(`${query}&type=application/json`)).rejects.toMatchObject({ name: 'HttpTooLargeFailure', limitBytes: 1024 * 1024 });
  });
});

describe('the web client gives up a server that stopped answering', () => {
  const idleSeconds = 0.3;

  it.each([
    ['the answer', 'stall'],
    ['the rest of the body', 'size=100000&piece=1000&stallAfter=20000'],
  ])('a download that waits for %s fails as a timeout and leaves no file', async (_case, query) => {
    const { files, fileSystem } = memoryFiles();
    const download = createWebHttpClient(fileSystem, { idleSeconds }).download(`${server.origin}/?${query}`, '/Documents/sheet');
    await expect(download).rejects.toMatchObject({ name: 'HttpTimeoutFailure', message: 'the server stopped answering for 0.3 seconds' });
    expect(files.size).toBe(0);
  });

  it('a lookup that waits for its answer fails as a timeout', async () => {
    const lookup = createWebHttpClient(memoryFiles().fileSystem, { idleSeconds }).postJson(`${server.origin}/?stall`, { id: '1' });
    await expect(lookup).rejects.toMatchObject({ name: 'HttpTimeoutFailure' });
  });

  it('a lookup whose answer drips in without end, never idle, fails as a timeout at its deadline', async () => {
    // A byte every 50 ms with no declared length: the idle limit never runs out.
    const lookup = createWebHttpClient(memoryFiles().fileSystem, { deadlineSeconds: 0.5 }).postJson(`${server.origin}/?size=1000000000&piece=1&gap=50`, {
      id: '1',
    });
    await expect(lookup).rejects.toMatchObject({ name: 'HttpDeadlineFailure', message: 'the server did not answer within 0.5 seconds' });
    await expect(lookup).rejects.toBeInstanceOf(HttpTimeoutFailure);
  });

  it('a slow body that keeps arriving is never cut', async () => {
    const { files, fileSystem } = memoryFiles();
    // 20 pieces 100 ms apart: 2 seconds in all, far beyond the limit, but never idle for long.
    await createWebHttpClient(fileSystem, { idleSeconds }).download(`${server.origin}/?size=20000&piece=1000&gap=100`, '/Documents/sheet');
    expect(files).toEqual(new Map([['/Documents/sheet', 20000]]));
  });

  it("gives a download up at the caller's signal, with its reason", async () => {
    const { files, fileSystem } = memoryFiles();
    const leaving = new AbortController();
    const download = createWebHttpClient(fileSystem).download(`${server.origin}/?size=100000&piece=1000&gap=20`, '/Documents/sheet', {
      signal: leaving.signal,
    });
    await pause(100);
    leaving.abort(new Error('left'));
    await expect(download).rejects.toThrow('left');
    expect(files.size).toBe(0);
  });
});
