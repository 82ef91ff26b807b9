import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalHttpsServer, type LocalHttpsServer } from '../../dev/local-https-server';
import { pipeBody, writeSize } from './http.web';

let server: LocalHttpsServer;
let body: Uint8Array;

beforeAll(async () => {
  // The body goes out in small pieces a few milliseconds apart, so that each read gets one piece.
  server = await startLocalHttpsServer(async (request, response) => {
    const size = Number(new URL(request.url!, 'https://x').searchParams.get('size'));
    const piece = Number(new URL(request.url!, 'https://x').searchParams.get('piece'));
    response.writeHead(200, { 'content-type': 'application/pdf' });
    for (let offset = 0; offset < size; offset += piece) {
      response.write(body.subarray(offset, Math.min(size, offset + piece)));
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    response.end();
  });
  body = Uint8Array.from({ length: writeSize + 300_000 }, (_, index) => (index * 7 + (index >> 9)) % 251);
});
afterAll(() => server.close());

/** What a file receives when the body at `size` bytes, served in `piece`-byte pieces, is piped into it. */
async function piped(size: number, piece: number) {
  const writes: Uint8Array[] = [];
  const response = await fetch(`${server.origin}/?size=${size}&piece=${piece}`);
  await pipeBody(response.body, { write: async (chunk) => void writes.push(chunk.slice()) });
  const bytes = new Uint8Array(writes.reduce((total, chunk) => total + chunk.byteLength, 0));
  writes.reduce((offset, chunk) => (bytes.set(chunk, offset), offset + chunk.byteLength), 0);
  return { writes, bytes };
}

describe('pipeBody', () => {
  it('writes a body that arrives in pieces whole and in order, in one write when small', async () => {
    const { writes, bytes } = await piped(50_000, 7_000);
    expect(bytes).toEqual(body.subarray(0, 50_000));
    expect(writes).toHaveLength(1);
  });

  it('gathers a body larger than one write into writes of about the write size', async () => {
    const size = writeSize + 300_000;
    const { writes, bytes } = await piped(size, 256 * 1024);
    expect(bytes.byteLength).toBe(size);
    expect(bytes).toEqual(body);
    expect(writes.length).toBe(2);
  });

  it('refuses a body by its start before writing anything', async () => {
    const writes: Uint8Array[] = [];
    const response = await fetch(`${server.origin}/?size=50000&piece=300`);
    const refusal = pipeBody(response.body, { write: async (chunk) => void writes.push(chunk) }, (start) => {
      expect(start.byteLength).toBe(1024);
      throw new Error('not wanted');
    });
    await expect(refusal).rejects.toThrow('not wanted');
    expect(writes).toEqual([]);
  });
});
