import { whenIdleAfterPaint } from '../support/after-start';
import { StreamPipeFailure } from '../support/stream-pipe-failure';
import type { BodyLimits, FetchedForWriter, FileWriter, HeldBody } from './definitions';

type Described = { name: string; message: string };

type Told =
  | { done: true }
  | { failed: Described; stage?: StreamPipeFailure['stage'] | 'connect' | 'refused' }
  | { head: { status: number; headers: [string, string][]; file: FileSystemFileHandle | { failed: Described } } }
  | { received: number }
  | { start: Uint8Array }
  | { drained: Uint8Array };

/**
 * A worker that writes one file at a time; it tells each answer to whoever listens last. What it
 * tells while no one listens is lost: the page listens for a fetched body's news in the task that
 * hears its head, before the next of the worker's messages is handled.
 */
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

  /** Resolves with the first answer `settles` takes; other answers go to `meanwhile`, and a failure rejects. */
  listen<T>(settles: (told: Told) => T | undefined, meanwhile: (told: Told) => void = () => undefined): Promise<T> {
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
      if (this.broken) reject(new Error('The file writer could not be started'));
    }).finally(() => {
      this.hear = this.lost = undefined;
    });
  }

  /** Posts `message` and listens for its answer (see `listen`). */
  ask<T>(message: object, settles: (told: Told) => T | undefined, meanwhile?: (told: Told) => void): Promise<T> {
    const answer = this.listen(settles, meanwhile);
    if (!this.broken) this.worker.postMessage(message);
    return answer;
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

/** A body a writer's worker fetched and is writing: only that worker holds it. */
class WorkerBody implements HeldBody {
  constructor(
    readonly worker: WriterWorker,
    readonly stopOnAbort: () => void,
    /** Why the body's file could not be made, if it could not: then nothing is written. */
    readonly unwritable?: unknown,
  ) {}

  async openWriter(): Promise<FileWriter> {
    if (this.unwritable === undefined) return workerWriter(this.worker, this);
    await this.cancel();
    throw this.unwritable;
  }

  // Ending the worker lets the body go, with its connection and its file.
  async cancel(): Promise<void> {
    this.stopOnAbort();
    giveBack(this.worker);
  }
}

/** Where a fetched body is to be written: a file in folders under the origin-private root. */
export interface BodyFile {
  folders: string[];
  name: string;
}

/**
 * Asks for `url` from a writer's worker, without credentials, so that its body goes from the
 * network to the file `into` without crossing the page's thread. The worker makes and opens that
 * file while the answer is on its way, and writes the body as soon as both are there, within
 * `limits`. Resolves with the answer's head and the file's handle (none when the file could not be
 * made: the body's writer then fails as the making did), or with null when no worker can be had
 * (the page then asks itself); rejects as the page's fetch would when no answer came. `signal`
 * stops the request, and the reading of its body.
 */
export async function fetchInWriter(
  url: string,
  signal: AbortSignal,
  into: Promise<BodyFile>,
  limits: BodyLimits,
): Promise<{ answer: FetchedForWriter; file?: FileSystemFileHandle } | null> {
  const worker = takeWorker();
  const stop = () => worker.tell({ stopFetch: true });
  signal.addEventListener('abort', stop, { once: true });
  const stopOnAbort = () => signal.removeEventListener('abort', stop);
  // A path that could not be had is the caller's failure to tell: the worker is told of none.
  void into.then(
    (file) => worker.tell({ fileAt: file }),
    () => worker.tell({ fileAt: null }),
  );
  try {
    const { status, headers, file } = await worker.ask({ fetch: { url, limits } }, (told) => ('head' in told ? told.head : undefined));
    const made = !('failed' in file);
    const body = new WorkerBody(worker, stopOnAbort, made ? undefined : pageFailure(file));
    return { answer: { status, headers: new Headers(headers), body }, file: made ? file : undefined };
  } catch (failure) {
    stopOnAbort();
    if (!('failed' in Object(failure))) {
      worker.end();
      return null;
    }
    giveBack(worker);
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
  writer.pipeFrom = async (_body, { checkStart, onReceived }) => {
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
      const end = await worker.listen(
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
