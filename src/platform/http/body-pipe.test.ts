import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileWriter, HeldBody } from '../files/definitions';
import { StreamPipeFailure } from '../support/stream-pipe-failure';
import { pipeBodyInWriter } from './body-pipe';
import { IdleWatch } from './idle-watch';

const held: HeldBody = { openWriter: () => Promise.reject(new Error('held by its writer')), cancel: async () => undefined };

/**
 * The page's side of a writer that holds a body (a file writer's worker): the test tells what the
 * writer heard. Given up, the writer's read fails, as the worker's does once its fetch is stopped.
 */
function holdingWriter(stop: AbortSignal) {
  let told: (received: number) => void = () => undefined;
  const end = Promise.withResolvers<Uint8Array>();
  stop.addEventListener('abort', () => end.reject(new StreamPipeFailure('read', stop.reason as Error)), { once: true });
  const pipeFrom: NonNullable<FileWriter['pipeFrom']> = (_body, { onReceived }) => ((told = onReceived), end.promise);
  return { pipeFrom, hears: (received: number) => told(received), drains: end.resolve, fails: end.reject };
}

describe('the pipe run by the writer that holds the body', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('goes on however long its body trickles, each byte within the idle limit of the last, and is given up after that long a silence', async () => {
    const watch = new IdleWatch(60);
    const writer = holdingWriter(watch.signal);
    const progress: number[] = [];
    const piping = pipeBodyInWriter(held, writer.pipeFrom, { watch, onReceived: (received) => progress.push(received) });
    piping.catch(() => undefined);
    for (const received of [1000, 2000, 3000]) {
      await vi.advanceTimersByTimeAsync(50_000);
      writer.hears(received);
    }
    expect(watch.signal.aborted).toBe(false);
    expect(progress).toEqual([1000, 2000, 3000]);

    await vi.advanceTimersByTimeAsync(60_000);
    await expect(piping).rejects.toMatchObject({ name: 'HttpTimeoutFailure' });
  });

  it("checks the body's end that its writer drained", async () => {
    const writer = holdingWriter(new AbortController().signal);
    const ends: Uint8Array[] = [];
    const piping = pipeBodyInWriter(held, writer.pipeFrom, { checkBodyEnd: (end) => void ends.push(end) });
    writer.drains(new TextEncoder().encode('%%EOF\n'));
    await piping;
    expect(ends).toEqual([new TextEncoder().encode('%%EOF\n')]);
  });

  it.each([
    ['passed the limit', 'limit', { name: 'HttpTooLargeFailure', limitBytes: 5000 }],
    ['could not write', 'write', { name: 'HttpTransferFailure', message: 'the file could not be written' }],
    ['could not read', 'read', { name: 'HttpTransferFailure', message: 'the connection broke off' }],
  ] as const)('fails as the page would have, when its writer %s', async (_case, stage, failure) => {
    const writer = holdingWriter(new AbortController().signal);
    const piping = pipeBodyInWriter(held, writer.pipeFrom, { maxBytes: 5000 });
    writer.fails(new StreamPipeFailure(stage, new Error('underlying')));
    await expect(piping).rejects.toMatchObject(failure);
  });
});
