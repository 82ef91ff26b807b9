/** A body's pipe into a file broke off: reading it, writing it, or past the longest body taken. */
export class PipeFailure extends Error {
  override name = 'PipeFailure';

  constructor(
    readonly stage: 'read' | 'write' | 'limit',
    readonly underlying: Error,
  ) {
    super(underlying.message);
  }
}

/** What was thrown, as an error. */
export const asError = (failure: unknown): Error => (failure instanceof Error ? failure : new Error(String(failure)));
