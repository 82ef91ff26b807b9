/** A failure's own text: the message of an error, else the value as text. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * A failure the app words itself: its message says what happened in a few plain English words
 * ("no connection"), fit to follow "Error: " where a parent reads; `cause` keeps what the platform
 * or a library said.
 */
export class PlainFailure extends Error {
  override name = 'PlainFailure';
  /** Nothing came from the server: the parent is told to check the connection. */
  readonly noConnection: boolean;

  constructor(message: string, { cause, noConnection = false }: { cause?: unknown; noConnection?: boolean } = {}) {
    super(message, cause === undefined ? undefined : { cause });
    this.noConnection = noConnection;
  }
}

/** A failure as the parent is told it: the app's own as it stands, any other as `text`, kept as its cause. */
export function inPlainWords(failure: unknown, text: string): PlainFailure {
  return failure instanceof PlainFailure ? failure : new PlainFailure(text, { cause: failure });
}
