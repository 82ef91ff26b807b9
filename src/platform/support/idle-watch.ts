import { HttpDeadlineFailure, HttpTimeoutFailure } from './http-failures';

/**
 * Gives a request up when nothing arrives for the idle limit, when its whole answer has not come
 * by its deadline (if it has one), or when the caller's signal says so; `alive` restarts the idle
 * limit whenever something arrives. A browser keeps at most six connections to a host, so a
 * request left hanging would in the end hold up every later one.
 */
export class IdleWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly deadline: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly idleSeconds: number,
    caller?: AbortSignal,
    deadlineSeconds?: number,
  ) {
    if (caller?.aborted) this.controller.abort(caller.reason);
    caller?.addEventListener('abort', () => this.controller.abort(caller.reason), { once: true, signal: this.controller.signal });
    if (deadlineSeconds !== undefined) {
      this.deadline = setTimeout(() => this.controller.abort(new HttpDeadlineFailure(deadlineSeconds)), deadlineSeconds * 1000);
    }
    this.alive();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly alive = () => {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(new HttpTimeoutFailure(this.idleSeconds)), this.idleSeconds * 1000);
  };

  stop(): void {
    clearTimeout(this.timer);
    clearTimeout(this.deadline);
  }

  /** The reason the request was given up, when it was; else `failure` as the given kind. */
  failure(failure: unknown, wrap: (failure: unknown) => Error): unknown {
    return this.signal.aborted ? this.signal.reason : wrap(failure);
  }
}
