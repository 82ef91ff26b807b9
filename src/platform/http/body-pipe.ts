import type { BodyLimits, FileWriter, HeldBody } from '../files/definitions';
import { StreamPipeFailure } from '../support/stream-pipe-failure';
import { concatenate } from '../support/bytes';
import { bodyEndLength, bodyStartLength } from './definitions';
import { HttpTooLargeFailure, HttpTransferFailure } from './failures';
import type { IdleWatch } from './idle-watch';

// Network chunks are small (16 to 64 kB) and each file write is a round trip to the browser's
// storage process: what arrives while a write is under way is gathered into the next one, up to
// about this much, which bounds what is held in memory.
export const writeSize = 4 * 1024 * 1024;

export interface PipeOptions {
  checkBodyStart?: (start: Uint8Array) => void;
  checkBodyEnd?: (end: Uint8Array) => void;
  maxBytes?: number;
  /** Told of every chunk that arrives, and asked why the body stopped, if it was given up. */
  watch?: Pick<IdleWatch, 'alive' | 'failure'>;
  /** Told how many bytes have arrived, as they do. */
  onReceived?: (received: number) => void;
}

/** Chunks gathered into writes, in order, with at most one write outstanding. */
class GatheredWrites {
  private readonly gathered: Uint8Array[] = [];
  private gatheredBytes = 0;
  private writing: Promise<void> = Promise.resolve();
  private underWay = false;

  constructor(
    private readonly writer: Pick<FileWriter, 'write'>,
    private readonly onFailure: () => void,
  ) {}

  get bytes(): number {
    return this.gatheredBytes;
  }

  /** The gathered bytes so far, as one piece. */
  peek(): Uint8Array {
    return concatenate(this.gathered, this.gatheredBytes);
  }

  add(chunk: Uint8Array): void {
    this.gathered.push(chunk);
    this.gatheredBytes += chunk.byteLength;
  }

  /**
   * Writes what is gathered at once when no write is under way, so that a slow network leaves
   * little to write once the body has ended; else waits for the write only when a full one is
   * gathered, so that at most about two writes' worth is held.
   */
  async flushWhenDue(): Promise<void> {
    if (!this.underWay) this.start();
    else if (this.gatheredBytes >= writeSize) {
      await this.writing;
      this.start();
    }
  }

  /** Writes what is left once the body has ended. */
  async finish(): Promise<void> {
    await this.writing;
    if (this.gatheredBytes > 0) this.start();
    await this.writing;
  }

  /** A write under way must settle before the caller aborts or closes the file. */
  settled(): Promise<void> {
    return this.writing.catch(() => undefined);
  }

  private start(): void {
    const batch = concatenate(this.gathered, this.gatheredBytes);
    this.gathered.length = 0;
    this.gatheredBytes = 0;
    this.underWay = true;
    this.writing = this.writer.write(batch).then(
      () => void (this.underWay = false),
      (failure: unknown) => {
        this.onFailure();
        throw new HttpTransferFailure(failure, 'writing');
      },
    );
  }
}

/** The next chunk of the body, or nothing at its end; a broken body fails as the watch words it. */
async function nextChunk(reader: ReadableStreamDefaultReader<Uint8Array> | undefined, watch: PipeOptions['watch']): Promise<Uint8Array | undefined> {
  try {
    const chunk = await reader?.read();
    return chunk && !chunk.done ? chunk.value : undefined;
  } catch (failure) {
    throw watch ? watch.failure(failure, (broken) => new HttpTransferFailure(broken)) : new HttpTransferFailure(failure);
  }
}

/** The last `bodyEndLength` bytes of what has arrived so far. */
function endAfter(end: Uint8Array, chunk: Uint8Array): Uint8Array {
  if (chunk.byteLength >= bodyEndLength) return chunk.slice(-bodyEndLength);
  return concatenate([end, chunk]).slice(-bodyEndLength);
}

/**
 * Writes the body in order with at most one write outstanding (see GatheredWrites). The body's
 * start is checked before anything is written, its end once it has all arrived, and receiving
 * stops at `maxBytes`.
 */
export async function pipeBody(
  body: ReadableStream<Uint8Array> | null,
  writer: Pick<FileWriter, 'write'>,
  { checkBodyStart, checkBodyEnd, maxBytes = Infinity, watch, onReceived }: PipeOptions = {},
): Promise<void> {
  const reader = body?.getReader();
  const stopReceiving = () => void reader?.cancel();
  const writes = new GatheredWrites(writer, stopReceiving);
  let received = 0;
  let end: Uint8Array = new Uint8Array();
  let startChecked = !checkBodyStart;
  const checkStart = () => {
    startChecked = true;
    try {
      checkBodyStart?.(writes.peek().subarray(0, bodyStartLength));
    } catch (refusal) {
      stopReceiving();
      throw refusal;
    }
  };

  try {
    for (let chunk = await nextChunk(reader, watch); chunk; chunk = await nextChunk(reader, watch)) {
      watch?.alive();
      received += chunk.byteLength;
      if (received > maxBytes) {
        stopReceiving();
        throw new HttpTooLargeFailure(maxBytes);
      }
      writes.add(chunk);
      onReceived?.(received);
      if (checkBodyEnd) end = endAfter(end, chunk);
      if (!startChecked) {
        if (writes.bytes < bodyStartLength) continue;
        checkStart();
      }
      await writes.flushWhenDue();
    }
    if (!startChecked) checkStart();
    checkBodyEnd?.(end);
  } finally {
    await writes.settled();
  }
  await writes.finish();
}

/** What the writer that holds a body takes of it, for the pipe below: told when the body is asked for. */
export function bodyLimits({ checkBodyStart, maxBytes = Infinity }: Pick<PipeOptions, 'checkBodyStart' | 'maxBytes'>): BodyLimits {
  return { maxBytes, startLength: checkBodyStart ? bodyStartLength : 0, endLength: bodyEndLength };
}

/**
 * The same pipe, run by the writer that holds the body (see FileWriter.pipeFrom), within the
 * `bodyLimits` of the same options: the page's thread only hears of the body's start, its
 * progress and its end, and its checks and failures are the same.
 */
export async function pipeBodyInWriter(
  body: HeldBody,
  pipeFrom: NonNullable<FileWriter['pipeFrom']>,
  { checkBodyStart, checkBodyEnd, maxBytes = Infinity, watch, onReceived }: PipeOptions = {},
): Promise<void> {
  let end: Uint8Array;
  try {
    end = await pipeFrom(body, {
      checkStart: (start) => checkBodyStart?.(start),
      onReceived: (received) => {
        watch?.alive();
        onReceived?.(received);
      },
    });
  } catch (failure) {
    if (!(failure instanceof StreamPipeFailure)) throw failure;
    if (failure.stage === 'limit') throw new HttpTooLargeFailure(maxBytes);
    if (failure.stage === 'write') throw new HttpTransferFailure(failure.underlying, 'writing');
    throw watch ? watch.failure(failure.underlying, (broken) => new HttpTransferFailure(broken)) : new HttpTransferFailure(failure.underlying);
  }
  checkBodyEnd?.(end);
}
