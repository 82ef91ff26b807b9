/**
 * Loads something on first use and keeps it. A failed load is not kept: the next use tries again,
 * so a chunk that could not be fetched once (a dropped connection) does not stay missing.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((failure: unknown) => {
      loaded = undefined;
      throw failure;
    }));
}
