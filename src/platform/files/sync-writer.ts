import { whenIdleAfterPaint } from '../support/after-start';
import { StreamPipeFailure, type FetchedForWriter, type FileWriter, type HeldBody } from './definitions';

type Told =
  | { done: true }
  | { failed: { name: string; message: string }; stage?: StreamPipeFailure['stage'] | 'connect' | 'refused' }
  | { head: { status: number; headers: [string, string][] } }
  | { received: number }
  | { start: Uint8Array }
  | { drained: Uint8Array };

/** A worker that writes one file at a time; it tells each answer to whoever asked last. */
class WriterWorker {
  private readonly worker = new Worker(new URL('./sync-writer.worker.ts', import.meta.url), { type: 'module' });
  /** Its script did not arrive, or it failed: it takes no more files. */
  broken = false;
  private hear: ((told: Told) => void) | undefined;
  private lost: ((failure: Error) => void) | undefined;

  constructor() {
    this.worker.onmessage = ({ data }: MessageEvent<Told>) => this.hear?.(data);
    this.worker.onerror = () => {
      this.broken = true;
      this.worker.terminate();
      this.lost?.(new Error('The file writer could not be started'));
    };
  }

  /** Posts `message` and resolves with the first answer `settles` takes; other answers go to `meanwhile`. */
  ask<T>(message: object, settles: (told: Told) => T | undefined, meanwhile: (told: Told) => void = () => undefined): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.lost = reject;
      this.hear = (told) => {
        if ('failed' in told) reject(told);
        else {
          const settled = settles(told);
          if (settled === undefined) meanwhile(told);
          else resolve(settled);
        }
      };
      if (this.broken) return reject(new Error('The file writer could not be started'));
      this.worker.postMessage(message);
    }).finally(() => {
      this.hear = this.lost = undefined;
    });
  }

  tell(message: object): void {
    this.worker.postMessage(message);
  }

  end(): void {
    this.broken = true;
    this.worker.terminate();
  }
}

// One worker started ahead of the next write and kept between writes: starting one takes a
// fetch of its script and a start of its own, on the way of every save.
let spare: WriterWorker | undefined;

/** Starts the worker the next write takes, unless one is waiting already. */
export function prepareSyncWriter(): void {
  if (!spare || spare.broken) spare = new WriterWorker();
}

function takeWorker(): WriterWorker {
  const taken = spare && !spare.broken ? spare : new WriterWorker();
  spare = undefined;
  return taken;
}

// A worker that has written a file is ended and a fresh one started in its place: what it copied
// and read stays in its heap until its own collection, which the page's pressure does not reach.
// The fresh one starts once the page is idle: the written file is still on its way to the parent.
function giveBack(worker: WriterWorker): void {
  const wrote = !worker.broken;
  worker.end();
  if (wrote) whenIdleAfterPaint(prepareSyncWriter);
}

const done = (told: Told) => ('done' in told ? true : undefined);

/** What the worker answered with a failure, as an error of the page's. */
function pageFailure(failure: unknown): unknown {
  if (!('failed' in Object(failure))) return failure;
  const { failed, stage } = failure as Extract<Told, { failed: unknown }>;
  const error = Object.assign(new Error(failed.message), { name: failed.name });
  return stage === 'read' || stage === 'write' || stage === 'limit' ? new StreamPipeFailure(stage, error) : error;
}

/** A body a writer's worker fetched and holds: only that worker writes it. */
class WorkerBody implements HeldBody {
  constructor(
    readonly worker: WriterWorker,
    readonly stopOnAbort: () => void,
    /** Settles once the worker has been given the file to open for the body. */
    readonly told: Promise<void>,
  ) {}

  async openWriter(): Promise<FileWriter> {
    await this.told.catch(async (failure: unknown) => {
      await this.cancel();
      throw failure;
    });
    return workerWriter(this.worker, this);
  }

  async cancel(): Promise<void> {
    this.stopOnAbort();
    await letGo(this.worker, this.told);
  }
}

/**
 * Drops what the worker fetched and ends it, which lets its file go, once the file it is given has
 * been made (or never will be): a file made after the caller deleted it would be left behind.
 */
async function letGo(worker: WriterWorker, told: Promise<unknown>): Promise<void> {
  await told.catch(() => undefined);
  await worker.ask({ dropFetched: true }, done).then(
    () => giveBack(worker),
    () => worker.end(),
  );
}

/**
 * Asks for `url` from a writer's worker, without credentials, so that its body goes from the
 * network to the file without crossing the page's thread. The worker opens the file `into` as
 * soon as it is made, while the answer is on its way. Resolves with the answer's head, or
 * with null when no worker can be had (the page then asks itself); rejects as the page's fetch
 * would when no answer came. `signal` stops the request, and the reading of its body.
 */
export async function fetchInWriter(url: string, signal: AbortSignal, into: Promise<FileSystemFileHandle>): Promise<FetchedForWriter | null> {
  const worker = takeWorker();
  const stop = () => worker.tell({ stopFetch: true });
  signal.addEventListener('abort', stop, { once: true });
  const stopOnAbort = () => signal.removeEventListener('abort', stop);
  const told = into.then((file) => worker.tell({ openFor: file }));
  told.catch(() => undefined);
  try {
    const head = await worker.ask({ fetch: url }, (told) => ('head' in told ? told.head : undefined));
    return { status: head.status, headers: new Headers(head.headers), body: new WorkerBody(worker, stopOnAbort, told) };
  } catch (failure) {
    stopOnAbort();
    if (!('failed' in Object(failure))) {
      worker.end();
      return null;
    }
    await letGo(worker, told);
    throw pageFailure(failure);
  }
}

/** A writer that asks `worker` to write; for `body`, the one it holds, it takes that through `pipeFrom`. */
function workerWriter(worker: WriterWorker, body?: WorkerBody): FileWriter {
  let finished = false;
  // A worker whose file was closed gives way to a fresh one for the next; after any other failure
  // its state is unsure, and it is given up.
  const finish = (failure?: unknown, fileClosed = failure === undefined) => {
    if (!finished) {
      finished = true;
      body?.stopOnAbort();
      if (fileClosed) giveBack(worker);
      else worker.end();
    }
    if (failure !== undefined) throw pageFailure(failure);
  };
  const writer: FileWriter = {
    // Copied to the worker, not handed over: the caller may keep the bytes it wrote.
    write: (chunk) => worker.ask({ chunk }, done).then(() => undefined, finish),
    // A drained file is closed already.
    close: () => (finished ? Promise.resolve() : worker.ask({ close: true }, done).then(() => finish(), finish)),
    abort: () => (finished ? Promise.resolve() : worker.ask({ abort: true }, done).then(() => finish(), finish)),
  };
  if (!body) return writer;
  writer.pipeFrom = async (_body, { maxBytes, startLength, endLength, checkStart, onReceived }) => {
    let refusal: { failure: unknown } | undefined;
    const judgeStart = (start: Uint8Array) => {
      try {
        checkStart(start);
      } catch (failure) {
        refusal = { failure };
      }
      worker.tell({ startAccepted: !refusal });
    };
    try {
      const end = await worker.ask(
        { drain: { maxBytes, startLength, endLength } },
        (told) => ('drained' in told ? told.drained : undefined),
        (told) => {
          if ('received' in told) onReceived(told.received);
          else if ('start' in told) judgeStart(told.start);
        },
      );
      finish();
      return end;
    } catch (failure) {
      // A failure of the body's reading or writing leaves the worker's file closed.
      const stage = 'failed' in Object(failure) ? (failure as Extract<Told, { failed: unknown }>).stage : undefined;
      if (!refusal) return finish(failure, stage !== undefined) as never;
      finish();
      throw refusal.failure;
    }
  };
  return writer;
}

/**
 * A writer of `handle`'s file in a worker, through a sync access handle: the fastest way a page
 * has to put a body on disk as it arrives (none of the writes goes to the browser's storage
 * process). Resolves once the file is open for writing; rejects when the worker or the handle
 * cannot be had, so that the caller writes another way.
 */
export async function startSyncWriter(handle: FileSystemFileHandle): Promise<FileWriter> {
  const worker = takeWorker();
  try {
    await worker.ask({ open: handle }, done);
  } catch (failure) {
    worker.end();
    throw pageFailure(failure);
  }
  return workerWriter(worker);
}
