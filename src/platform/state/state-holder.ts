/** Raised when a holder is used against its lifecycle, such as publishing after close. */
class StateError extends Error {
  override name = 'StateError';
}

export interface Subscription {
  cancel(): void;
}

interface Subscriber<S> {
  active: boolean;
  onState(state: S): void;
  onDone?: () => void;
}

/**
 * An observable holder of one current state. Publications take effect at once; subscribers hear of
 * them after the running task's synchronous work, in publication order, each state once.
 */
export abstract class Cubit<S> {
  private current: S;
  private published = false;
  private closed = false;
  private readonly subscribers = new Set<Subscriber<S>>();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  protected emit(state: S): void {
    if (this.closed) throw new StateError('Cannot emit new states after calling close');
    if (state === this.current && this.published) return;
    this.current = state;
    this.published = true;
    for (const subscriber of this.subscribers) {
      queueMicrotask(() => {
        if (subscriber.active) subscriber.onState(state);
      });
    }
  }

  /** Hears every state published from now on, until cancelled or until the holder closes. */
  subscribe(onState: (state: S) => void, onDone?: () => void): Subscription {
    const subscriber: Subscriber<S> = { active: !this.closed, onState, onDone };
    if (subscriber.active) this.subscribers.add(subscriber);
    return {
      cancel: () => {
        subscriber.active = false;
        this.subscribers.delete(subscriber);
      },
    };
  }

  /** Refuses later publications; states already queued are still delivered, then the end. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    const finishing = [...this.subscribers];
    this.subscribers.clear();
    return new Promise((resolve) =>
      queueMicrotask(() => {
        for (const subscriber of finishing) {
          if (!subscriber.active) continue;
          subscriber.active = false;
          subscriber.onDone?.();
        }
        resolve();
      }),
    );
  }
}
