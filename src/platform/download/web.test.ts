import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalHttpsServer } from '../../../dev/test-support/local-https-server';
import { startTricklingServer, trickledBody } from '../../../dev/test-support/trickling-server';
import { fileSystem } from '../files';
import { filesIn, fillStorage, memoryStorageRoot } from '../../../dev/test-support/memory-storage';
import { createWebDownloader } from './web';
import { writerFetch } from './writer-fetch';
import type { WorkerPort } from './writer-worker';
import type { DownloadOptions } from './definitions';

// The web download in Node, against a real local HTTPS server, on the origin-private file system
// in memory (dev/test-support/memory-storage.ts): piped by the page itself, and by a file writer's worker, whose
// code runs here in the test's own thread, each message in a task of its own as between threads.

const root = memoryStorageRoot();
vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });

let server: LocalHttpsServer;
const body = trickledBody;

beforeAll(async () => {
  server = await startTricklingServer();
});
afterAll(() => server.close());

/** A worker whose script never arrives: the page pipes the body itself. */
function noWorker(): WorkerPort {
  const port: WorkerPort = { onmessage: null, onerror: null, postMessage: () => undefined, terminate: () => undefined };
  setTimeout(() => port.onerror?.());
  return port;
}

/** A file writer's worker in this thread: each message crosses in a task of its own; ended, it hears and tells nothing more. */
function workerInThisThread(storage: () => Promise<FileSystemDirectoryHandle> = async () => root): WorkerPort {
  let ended = false;
  const hear = writerFetch(storage, (told) => setTimeout(() => !ended && port.onmessage?.({ data: told })));
  const port: WorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage: (ask) => setTimeout(() => !ended && hear(ask)),
    // As a worker's end does, it stops the request under way.
    terminate: () => void (ended || ((ended = true), hear({ stop: true }))),
  };
  return port;
}

const earlier = new TextEncoder().encode('%PDF-earlier');
let folders = 0;

/** A download into a folder of its own, over an earlier file; `left` is what its folder then holds. */
async function downloadOver(startWorker: () => WorkerPort, query: string, options: DownloadOptions = {}, idleSeconds = 20) {
  const folder = `/Documents/test-${++folders}`;
  const path = `${folder}/sheet.pdf`;
  const writer = await fileSystem.createWriter(path);
  await writer.write(earlier);
  await writer.close();
  const done = createWebDownloader(fileSystem, { idleSeconds, startWorker }).download(`${server.origin}/?${query}`, path, options);
  done.catch(() => undefined);
  return { done, left: () => filesIn(root, folder) };
}

const refused = () => {
  throw new Error('not wanted');
};

describe.each([
  ['the page', noWorker],
  ["a file writer's worker", () => workerInThisThread()],
])('a web download piped by %s', (_by, startWorker) => {
  it('writes a body that arrives in pieces whole and in order over the earlier file, tells its progress, and leaves nothing beside it', async () => {
    const progress: Array<[number, number | null]> = [];
    const size = 1024 * 1024 + 300_000;
    const { done, left } = await downloadOver(startWorker, `size=${size}&piece=65536&declare=${size}`, {
      checkBodyStart: () => undefined,
      onProgress: (received, total) => progress.push([received, total]),
    });
    await done;
    expect(left()).toEqual(new Map([['sheet.pdf', body.subarray(0, size)]]));
    expect(progress.at(0)).toEqual([0, size]);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every(([received, total], index) => total === size && received <= size && received >= (progress[index - 1]?.[0] ?? 0))).toBe(true);
  });

  it.each([
    ['a status not accepted', 'status=404&size=5000', {}, { name: 'HttpStatusFailure', status: 404 }],
    ['a part of the body only', 'status=206&size=5000', {}, { name: 'HttpStatusFailure', status: 206 }],
    ['a start refused', 'size=50000', { checkBodyStart: refused }, { message: 'not wanted' }],
    ['an end refused', 'size=50000', { checkBodyEnd: refused }, { message: 'not wanted' }],
    // Ten bytes of a declared two million, then nothing: only an early refusal ends this at once.
    [
      'a declared length past the limit',
      'size=10&stallAfter=10&declare=2000000',
      { maxBytes: 1_000_000 },
      { name: 'HttpTooLargeFailure', limitBytes: 1_000_000 },
    ],
    ['a body that passes the limit', 'size=300000&piece=10000', { maxBytes: 100_000 }, { name: 'HttpTooLargeFailure', limitBytes: 100_000 }],
  ])('refuses %s, and leaves the earlier file as it was and nothing beside it', async (_case, query, options, failure) => {
    const { done, left } = await downloadOver(startWorker, query, options);
    await expect(done).rejects.toMatchObject(failure);
    expect(left()).toEqual(new Map([['sheet.pdf', earlier]]));
  });

  it.each([
    ['the answer', 'stall'],
    ['the rest of the body', 'size=100000&stallAfter=20000'],
  ])('fails as a timeout when the server stops sending %s, and leaves the earlier file', async (_case, query) => {
    const { done, left } = await downloadOver(startWorker, query, {}, 0.3);
    await expect(done).rejects.toMatchObject({ name: 'HttpTimeoutFailure', message: 'the server stopped answering for 0.3 seconds' });
    expect(left()).toEqual(new Map([['sheet.pdf', earlier]]));
  });

  it('goes on however long its body trickles, each piece within the idle limit of the last', async () => {
    // 20 pieces 100 ms apart: 2 seconds in all, far beyond the idle limit, but never idle for long.
    const { done, left } = await downloadOver(startWorker, 'size=20000&piece=1000&gap=100', {}, 0.3);
    await done;
    expect(left()).toEqual(new Map([['sheet.pdf', body.subarray(0, 20000)]]));
  });

  it('fails as a file that could not be written when the disk fills up, and leaves the earlier file', async () => {
    const giveRoomBack = fillStorage(50_000);
    try {
      const { done, left } = await downloadOver(startWorker, 'size=200000&piece=10000');
      await expect(done).rejects.toMatchObject({ name: 'HttpTransferFailure', message: 'the file could not be written' });
      expect(left()).toEqual(new Map([['sheet.pdf', earlier]]));
    } finally {
      giveRoomBack();
    }
  });

  it("gives up at the caller's signal, with its reason, and leaves the earlier file", async () => {
    const leaving = new AbortController();
    const { done, left } = await downloadOver(startWorker, 'size=100000&piece=1000&gap=20', {
      signal: leaving.signal,
      onProgress: (received) => received > 10_000 && leaving.abort(new Error('left')),
    });
    await expect(done).rejects.toThrow('left');
    expect(left()).toEqual(new Map([['sheet.pdf', earlier]]));
  });
});

describe("a file writer's worker that cannot make the body's file", () => {
  const fullStorage = () => workerInThisThread(async () => Promise.reject(new DOMException('The disk is full', 'QuotaExceededError')));

  it.each([
    ['fails as the file system did, and leaves the earlier file', 'size=5000', { name: 'QuotaExceededError', message: 'The disk is full' }],
    ["still has the answer's status judged first", 'status=404&size=5000', { name: 'HttpStatusFailure', status: 404 }],
  ])('%s', async (_case, query, failure) => {
    const { done, left } = await downloadOver(fullStorage, query);
    await expect(done).rejects.toMatchObject(failure);
    expect(left()).toEqual(new Map([['sheet.pdf', earlier]]));
  });
});
