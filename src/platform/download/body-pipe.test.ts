import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalHttpsServer } from '../../../dev/test-support/local-https-server';
import { startTricklingServer, trickledBody } from '../../../dev/test-support/trickling-server';
import { pipeBody, type PipeOptions } from './body-pipe';
import { gatherBytes } from './definitions';
import { FetchedBody } from './fetched-body';

let server: LocalHttpsServer;
const body = trickledBody;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  server = await startTricklingServer();
});
afterAll(() => server.close());

const limits = { maxBytes: Infinity, startLength: 0, endLength: 1024 };

/** What a file receives when the body of `size` bytes, served in `piece`-byte pieces, is piped into it; each write takes `writeMilliseconds`. */
async function piped(size: number, piece: number, { writeMilliseconds = 0, ...options }: Partial<PipeOptions> & { writeMilliseconds?: number } = {}) {
  const writes: Uint8Array[] = [];
  const response = await fetch(`${server.origin}/?size=${size}&piece=${piece}`);
  const write = async (chunk: Uint8Array) => {
    writes.push(chunk.slice());
    await pause(writeMilliseconds);
  };
  const end = pipeBody(new FetchedBody(response.body), write, { limits, ...options });
  const bytes = async () => {
    const whole = new Uint8Array(writes.reduce((total, chunk) => total + chunk.byteLength, 0));
    writes.reduce((offset, chunk) => (whole.set(chunk, offset), offset + chunk.byteLength), 0);
    return whole;
  };
  return { end, writes, bytes };
}

describe('the body pipe', () => {
  it('writes a body that arrives in pieces whole and in order, and resolves with its end', async () => {
    const { end, bytes } = await piped(50_000, 7_000);
    expect(await end).toEqual(body.subarray(50_000 - 1024, 50_000));
    expect(await bytes()).toEqual(body.subarray(0, 50_000));
  });

  it('gathers what arrives during a slow write into the next one, never more than about the gather size', async () => {
    const size = gatherBytes + 300_000;
    const piece = 64 * 1024;
    const { end, writes, bytes } = await piped(size, piece, { writeMilliseconds: 40 });
    await end;
    expect(await bytes()).toEqual(body.subarray(0, size));
    expect(writes.length).toBeLessThan(size / piece);
    expect(Math.max(...writes.map((write) => write.byteLength))).toBeLessThanOrEqual(gatherBytes + piece);
  });

  it('refuses a body by its start before writing anything', async () => {
    const shown: number[] = [];
    const { end, writes } = await piped(50_000, 300, {
      limits: { ...limits, startLength: 1024 },
      checkStart: (start) => {
        shown.push(start.byteLength);
        throw new Error('not wanted');
      },
    });
    await expect(end).rejects.toThrow('not wanted');
    expect(shown).toEqual([1024]);
    expect(writes).toEqual([]);
  });

  it('goes on writing while a verdict on the start is awaited, and stops at a refusal, which fails it', async () => {
    let refuse: (failure: Error) => void = () => undefined;
    const { end, writes } = await piped(gatherBytes, 1000, {
      limits: { ...limits, startLength: 1024 },
      checkStart: () => new Promise<void>((_resolve, reject) => (refuse = reject)),
    });
    await expect.poll(() => writes.length).toBeGreaterThan(0);
    refuse(new Error('not wanted'));
    await expect(end).rejects.toThrow('not wanted');
    expect(writes.reduce((total, write) => total + write.byteLength, 0)).toBeLessThan(gatherBytes);
  });

  it('fails at the limit as soon as the body passes it, having written nothing past it', async () => {
    const { end, bytes } = await piped(100_000, 1000, { limits: { ...limits, maxBytes: 10_000 } });
    await expect(end).rejects.toMatchObject({ name: 'PipeFailure', stage: 'limit' });
    expect((await bytes()).byteLength).toBeLessThanOrEqual(10_000);
  });
});
