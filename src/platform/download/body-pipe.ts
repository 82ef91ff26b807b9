import { concatenate } from '../support/bytes';
import { gatherBytes, type BodyLimits } from './definitions';
import { asError, PipeFailure } from './pipe-failure';

/** A body being read: its next chunk (a failure of the reading rejects), or its end once let go. */
export interface BodySource {
  read(): Promise<IteratorResult<Uint8Array>>;
  cancel(): void;
}

export interface PipeOptions {
  limits: BodyLimits;
  /**
   * Shown the body's first `limits.startLength` bytes (all of it when shorter), before any is
   * written. What it throws refuses the body at once; a verdict it returns comes while the body
   * goes on being written, and a refusal then stops the reading and fails the pipe.
   */
  checkStart?: (start: Uint8Array) => void | Promise<void>;
  /** Told how many bytes have arrived, at every chunk. */
  onReceived?: (received: number) => void;
}

const notYet = Symbol('not yet');

/** Whether `read` has settled already, without waiting for it: a settled promise's reaction runs before the marker's. */
async function arrived(read: Promise<unknown>): Promise<boolean> {
  try {
    return (await Promise.race([read, notYet])) !== notYet;
  } catch {
    return true;
  }
}

/** The last `length` bytes of what has arrived so far. */
function endAfter(end: Uint8Array, chunk: Uint8Array, length: number): Uint8Array {
  if (chunk.byteLength >= length) return chunk.slice(chunk.byteLength - length);
  return concatenate([end, chunk]).slice(-length);
}

/** Chunks gathered into one write, with at most one write under way. */
class GatheredWrites {
  private readonly chunks: Uint8Array[] = [];
  bytes = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly write: (bytes: Uint8Array) => void | Promise<void>) {}

  /** What is gathered, as one piece. */
  peek(): Uint8Array {
    return concatenate(this.chunks, this.bytes);
  }

  add(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.bytes += chunk.byteLength;
  }

  /** Waits for the write under way (its failure fails here), then starts writing what is gathered. */
  async flush(): Promise<void> {
    await this.writing;
    if (this.bytes === 0) return;
    const batch = this.peek();
    this.chunks.length = this.bytes = 0;
    this.writing = (async () => {
      try {
        await this.write(batch);
      } catch (failure) {
        throw new PipeFailure('write', asError(failure));
      }
    })();
    // Its failure is seen at the next flush.
    this.writing.catch(() => undefined);
  }

  /** Writes what is left and waits for it. */
  async finish(): Promise<void> {
    await this.flush();
    await this.writing;
  }

  /** A write under way must settle before the file is closed or given up. */
  settled(): Promise<void> {
    return this.writing.catch(() => undefined);
  }
}

/**
 * Reads `source` to its end into `write`, in order, within `limits`; resolves with the body's last
 * `limits.endLength` bytes. Nothing is written before the start is shown (`checkStart`); from then
 * on, what has arrived is written whenever the body waits for more, or once `gatherBytes` are
 * gathered. Fails with a `PipeFailure` when the reading or a write broke off or the body passed
 * `limits.maxBytes`, or with `checkStart`'s refusal; the source is let go either way.
 */
export async function pipeBody(source: BodySource, write: (bytes: Uint8Array) => void | Promise<void>, options: PipeOptions): Promise<Uint8Array> {
  const { limits, checkStart, onReceived } = options;
  const writes = new GatheredWrites(write);
  let received = 0;
  let end: Uint8Array = new Uint8Array();
  let startShown = false;
  let verdict: Promise<void> = Promise.resolve();
  const showStart = () => {
    startShown = true;
    const judged = checkStart?.(writes.peek().subarray(0, limits.startLength));
    if (!judged) return;
    // A refusal ends the reading: the read under way then finds the body's end, and the verdict fails the pipe.
    verdict = judged;
    verdict.catch(() => source.cancel());
  };
  if (limits.startLength === 0) showStart();

  try {
    for (;;) {
      const next = source.read();
      if (startShown && writes.bytes > 0 && (writes.bytes >= gatherBytes || !(await arrived(next)))) await writes.flush();
      let chunk: IteratorResult<Uint8Array>;
      try {
        chunk = await next;
      } catch (failure) {
        throw new PipeFailure('read', asError(failure));
      }
      if (chunk.done) break;
      received += chunk.value.byteLength;
      if (received > limits.maxBytes) throw new PipeFailure('limit', new Error(`The body passed ${limits.maxBytes} bytes`));
      onReceived?.(received);
      end = endAfter(end, chunk.value, limits.endLength);
      writes.add(chunk.value);
      if (!startShown && writes.bytes >= limits.startLength) showStart();
    }
    if (!startShown) showStart();
    await writes.finish();
    await verdict;
    return end;
  } catch (failure) {
    source.cancel();
    await writes.settled();
    throw failure;
  }
}
