import { whenIdleAfterPaint } from '../support/after-start';
import type { FilePlace } from '../support/folder-walk';
import type { AnswerForFile } from './answer-for-file';
import type { BodyLimits } from './definitions';
import { PipeFailure } from './pipe-failure';
import type { WriterAsk, WriterTold } from './writer-messages';

/** What the page holds of a file writer's worker: a `Worker`, or in the unit tests one in the same thread. */
export interface WorkerPort {
  postMessage(ask: WriterAsk): void;
  onmessage: ((event: { data: WriterTold }) => void) | null;
  onerror: (() => void) | null;
  terminate(): void;
}

const startWorker = () => new Worker(new URL('./sync-writer.worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerPort;

type Failed = Extract<WriterTold, { failed: unknown }>;

const isFailed = (told: unknown): told is Failed => 'failed' in Object(told);

/** What the worker answered with a failure, as an error of the page's. */
function pageFailure(failure: unknown): unknown {
  if (!isFailed(failure)) return failure;
  const { failed, stage } = failure;
  const error = Object.assign(new Error(failed.message), { name: failed.name });
  return stage === 'read' || stage === 'write' || stage === 'limit' ? new PipeFailure(stage, error) : error;
}

/**
 * A worker that fetches one body into one file; it tells each of its news to whoever listens
 * last. What it tells while no one listens is lost: the page listens for a body's news in the task
 * that hears its head, before the next of the worker's messages is handled.
 */
class WriterWorker {
  /** Its script did not arrive, or it failed: it fetches nothing more. */
  broken = false;
  private hear: ((told: WriterTold) => void) | undefined;
  private lost: ((failure: Error) => void) | undefined;

  constructor(private readonly port: WorkerPort) {
    port.onmessage = ({ data }) => this.hear?.(data);
    port.onerror = () => {
      this.end();
      this.lost?.(new Error('The file writer could not be started'));
    };
  }

  /** Resolves with the first news `settles` takes; other news goes to `meanwhile`, and a failure rejects. */
  listen<T>(settles: (told: WriterTold) => T | undefined, meanwhile: (told: WriterTold) => void = () => undefined): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.lost = reject;
      this.hear = (told) => {
        if (isFailed(told)) return reject(told);
        const settled = settles(told);
        if (settled === undefined) meanwhile(told);
        else resolve(settled);
      };
      if (this.broken) reject(new Error('The file writer could not be started'));
    }).finally(() => {
      this.hear = this.lost = undefined;
    });
  }

  tell(ask: WriterAsk): void {
    if (!this.broken) this.port.postMessage(ask);
  }

  end(): void {
    this.broken = true;
    this.port.terminate();
  }
}

/** The file writer's workers: one started ahead of the next download, a fresh one for each. */
export class WriterWorkers {
  // Kept between downloads: starting one takes a fetch of its script and a start of its own, on
  // the way of every save.
  private spare: WriterWorker | undefined;

  constructor(private readonly start: () => WorkerPort = startWorker) {}

  /** Starts the worker the next download takes, unless one is waiting already. */
  prepare(): void {
    if (!this.spare || this.spare.broken) this.spare = new WriterWorker(this.start());
  }

  private take(): WriterWorker {
    const taken = this.spare && !this.spare.broken ? this.spare : new WriterWorker(this.start());
    this.spare = undefined;
    return taken;
  }

  // A worker that has written a file is ended and a fresh one started in its place: what it copied
  // and read stays in its heap until its own collection, which the page's pressure does not reach.
  // The fresh one starts once the page is idle: the written file is still on its way to the parent.
  private giveBack(worker: WriterWorker): void {
    const wrote = !worker.broken;
    worker.end();
    if (wrote) whenIdleAfterPaint(() => this.prepare());
  }

  /**
   * Asks a worker for `address`, so that its body goes from the network to the file `into`
   * without crossing the page's thread. The worker makes and opens that file while the answer is on
   * its way, and pipes the body within `limits` as soon as both are there. Resolves with the
   * answer, or with null when no worker can be had (the page then asks itself); rejects as the
   * page's fetch would when no answer came. `signal` stops the request, and the reading of its body.
   */
  async fetch(address: string, signal: AbortSignal, into: Promise<FilePlace>, limits: BodyLimits): Promise<AnswerForFile | null> {
    const worker = this.take();
    const stop = () => worker.tell({ stop: true });
    signal.addEventListener('abort', stop, { once: true });
    const forgetSignal = () => signal.removeEventListener('abort', stop);
    // A path that could not be had is the caller's failure to tell: the worker is told of none.
    void into.then(
      (place) => worker.tell({ fileAt: place }),
      () => worker.tell({ fileAt: null }),
    );
    let head: Extract<WriterTold, { head: unknown }>['head'];
    try {
      const asked = worker.listen((told) => ('head' in told ? told.head : undefined));
      worker.tell({ fetch: { address, limits } });
      if (signal.aborted) stop();
      head = await asked;
    } catch (failure) {
      forgetSignal();
      if (!isFailed(failure)) {
        worker.end();
        return null;
      }
      this.giveBack(worker);
      throw pageFailure(failure);
    }
    return this.answer(worker, head, forgetSignal);
  }

  private answer(worker: WriterWorker, head: Extract<WriterTold, { head: unknown }>['head'], forgetSignal: () => void): AnswerForFile {
    let finished = false;
    // A worker whose file was closed gives way to a fresh one for the next; after any other
    // failure its state is unsure, and it is given up.
    const finish = (fileClosed: boolean) => {
      if (finished) return;
      finished = true;
      forgetSignal();
      if (fileClosed) this.giveBack(worker);
      else worker.end();
    };
    return {
      status: head.status,
      headers: new Headers(head.headers),
      // Ending the worker lets the body go, with its connection and its file.
      cancel: async () => finish(true),
      pipe: async ({ checkStart, onReceived }) => {
        if (head.unwritable) {
          finish(true);
          throw pageFailure({ failed: head.unwritable });
        }
        let refusal: { failure: unknown } | undefined;
        const judgeStart = (start: Uint8Array) => {
          try {
            checkStart?.(start);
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
          finish(true);
          return end;
        } catch (failure) {
          // A failure of the body's reading or writing leaves the worker's file closed.
          finish(isFailed(failure) && failure.stage !== undefined);
          throw refusal ? refusal.failure : pageFailure(failure);
        }
      },
    };
  }
}
