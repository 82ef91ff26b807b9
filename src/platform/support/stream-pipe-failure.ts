/** A body's pipe into a file broke off: reading it, writing it, or past the longest body taken. */
export class StreamPipeFailure extends Error {
  override name = 'StreamPipeFailure';

  constructor(
    readonly stage: 'read' | 'write' | 'limit',
    readonly underlying: Error,
  ) {
    super(underlying.message);
  }
}
