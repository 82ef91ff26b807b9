import { inPlainWords, PlainFailure } from './failure-text';
import { isNativePlatform } from './runtime';

/** A load kept once done: `loaded` is what it gave, once it has, for callers that must not wait a turn. */
export type Loader<T> = (() => Promise<T>) & { readonly loaded?: T };

/**
 * Loads something on first use and keeps it. A failed load is not kept: the next use tries again,
 * so something that could not be had once (a dropped connection) does not stay missing. A use that
 * joins a load already under way, which then fails, tries once more itself: that load was started
 * earlier (ahead, at idle) and may have failed before this use came.
 */
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let loading: Promise<T> | undefined;
  const start = () =>
    (loading = load().then(
      (value) => ((loader.loaded = value), value),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    ));
  // Uses that joined the same failed load share one more try.
  const loader = Object.assign(() => (loading ? loading.catch(() => loading ?? start()) : start()), { loaded: undefined as T | undefined });
  return loader;
}

// The built files that have arrived whole once: the browser's cache holds them from then on.
const arrived = new Set<string>();

const notLoaded = 'a part of the app could not be loaded';

async function fetchWhole(file: string): Promise<void> {
  let response: Response;
  try {
    response = await fetch(file);
  } catch (failure) {
    throw new PlainFailure(notLoaded, { cause: failure, noConnection: true });
  }
  if (!response.ok) throw new Error(`${file} could not be loaded: the server answered ${response.status}`);
  // Read to its end, so that the cache keeps the whole file.
  await response.arrayBuffer();
  arrived.add(file);
}

/**
 * A part of the app's code, imported on first use: `load` is `() => import(...)`. The build names
 * the files the part is made of, and they are fetched before the import is tried: a browser keeps
 * a failed import, and the failure of any module it needed, for the page's whole life, so the
 * import runs only once every file has arrived and can be served from the cache. A failed fetch
 * leaves nothing behind, and the next use fetches again. Android's web view reads the files from
 * the app itself, which has them all.
 */
export function lazyPart<T>(load: () => Promise<T>, files: readonly string[] = []): Loader<T> {
  return loadOnce(async () => {
    try {
      if (!isNativePlatform) await Promise.all(files.filter((file) => !arrived.has(file)).map(fetchWhole));
      return await load();
    } catch (failure) {
      // Said in plain words where a parent reads it; what failed stays its cause.
      throw inPlainWords(failure, notLoaded);
    }
  });
}
