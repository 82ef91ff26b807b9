/*
 * Checks reading ahead against a stream that makes a chunk only on demand, so the count of chunks
 * made shows how far the reader went by itself. A short wait lets the read-ahead run before the
 * chunks are taken, a failure is met or the body is cancelled.
 */
import { describe, expect, it } from 'vitest';
import { FetchedBody } from './fetched-body';

/** A body of `count` chunks of 100 bytes, each made only when asked for; it counts what was asked. */
function body(count: number, { failAfter = Infinity } = {}) {
  const asked = { chunks: 0, cancelled: false };
  // With a high-water mark of 0 the stream pulls only for a pending read; a larger one would make
  // chunks nobody asked for and spoil the count.
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (asked.chunks === failAfter) return controller.error(new Error('connection reset'));
        if (asked.chunks === count) return controller.close();
        controller.enqueue(new Uint8Array(100).fill(asked.chunks++));
      },
      cancel: () => void (asked.cancelled = true),
    },
    { highWaterMark: 0 },
  );
  return { stream, asked };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

async function readAll(fetched: FetchedBody): Promise<number[]> {
  const firstBytes: number[] = [];
  for (let chunk = await fetched.read(); !chunk.done; chunk = await fetched.read()) firstBytes.push(chunk.value[0]);
  return firstBytes;
}

describe('a fetched body read ahead', () => {
  it('reads ahead up to its limit, then gives every chunk once, in order', async () => {
    const { stream, asked } = body(10);
    const fetched = new FetchedBody(stream, 250);
    await settled();
    // The limit is tested before a read: 200 bytes are below 250, so a third chunk is taken, and
    // 300 end it.
    expect(asked.chunks).toBe(3);
    expect(await readAll(fetched)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('gives the chunks read before a broken connection, then its failure', async () => {
    const { stream } = body(10, { failAfter: 2 });
    const fetched = new FetchedBody(stream, 1000);
    await settled();
    expect((await fetched.read()).value?.[0]).toBe(0);
    expect((await fetched.read()).value?.[0]).toBe(1);
    await expect(fetched.read()).rejects.toThrow('connection reset');
  });

  it('lets the body go when cancelled', async () => {
    const { stream, asked } = body(10);
    const fetched = new FetchedBody(stream, 250);
    fetched.cancel();
    await settled();
    expect(asked.cancelled).toBe(true);
    // The chunk asked for before the cancel is dropped, and a cancelled stream answers as ended.
    expect(await fetched.read()).toEqual({ done: true, value: undefined });
  });
});
