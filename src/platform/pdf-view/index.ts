import { fileSystem } from '../files';
import { inPlainWords } from '../support/failure-text';
import { lazyPart } from '../support/lazy-part';
import type { OpeningPdf, PdfEngine } from './definitions';

// The PDF view's door for what opens a sheet, apart from the component that draws it: the engine
// this web view runs, loaded on first use, and the opening of a stored file.

/**
 * Whether this engine has the newest built-ins that pdf.js's modern build calls without checking.
 * Android web views update on their own schedule, and older ones get the legacy build.
 */
function runsModernPdfJs(): boolean {
  const has = (owner: object | undefined, name: string) => typeof (owner as Record<string, unknown> | undefined)?.[name] === 'function';
  return (
    has(Map.prototype, 'getOrInsertComputed') &&
    has(Math, 'sumPrecise') &&
    has(RegExp, 'escape') &&
    has(Promise, 'try') &&
    has(Promise, 'withResolvers') &&
    has(Uint8Array, 'fromBase64') &&
    has(Uint8Array.prototype, 'toHex') &&
    has(URL, 'parse')
  );
}

// Decided before either build has loaded: the legacy build fills in the built-ins it misses for
// the whole page, and would make a later check take the modern one, whose worker has no such fill.
const loadEngine: () => Promise<PdfEngine> = runsModernPdfJs()
  ? lazyPart(() => import('./modern').then((module) => module.engine))
  : lazyPart(() => import('./legacy').then((module) => module.engine));

/**
 * Starts loading pdf.js and its worker, so that they are ready by the time a document is: when a
 * document is about to be shown, or likely to be. A failure shows when the view itself opens.
 */
export function preparePdfView(): void {
  loadEngine().then(
    (engine) => engine.warmUp(),
    () => undefined,
  );
}

/** pdf.js's failures say little to a parent: they are told in these words; the app's own keep theirs. */
export function worded(text: string): (failure: unknown) => never {
  return (failure) => {
    throw inPlainWords(failure, text);
  };
}

export const unreadable = 'the PDF could not be read';

/**
 * Starts opening the stored file at `path` in pdf.js, so that the document is read while its view
 * is being drawn. A signal from `closing` closes it. A failure shows when the view shows it.
 */
export function openStoredPdf(path: string, closing: AbortSignal): OpeningPdf {
  const opened = Promise.all([fileSystem.open(path).catch(worded('the file could not be read')), loadEngine()])
    .then(([file, engine]) => engine.openPdf(file, closing))
    .catch((failure: unknown) => (closing.aborted ? Promise.reject(failure) : worded(unreadable)(failure)));
  opened.catch(() => undefined);
  return { path, opened };
}
