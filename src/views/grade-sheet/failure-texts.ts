import { inPlainWords, PlainFailure } from '../../platform/support/failure-text';
import { connectionLine } from '../connection-line';

/** The Arabic headline of a save that failed. */
export const saveFailedLine = 'تعذر تنزيل كشف الدرجات';

/** The Arabic headline of a viewer that could not show its sheet. */
export const viewFailedLine = 'تعذر فتح كشف الدرجات';

/**
 * A grade sheet's fetch failed, in plain words. The app's own failures say what happened
 * themselves (the HTTP client's, the documents directory's, the checks of the body); any other is
 * the file system's, whose own text stays its cause.
 */
export function worded(failure: unknown): PlainFailure {
  return inPlainWords(failure, 'the file could not be written');
}

/**
 * The text after "Error: " or "Error downloading file: ": what happened, as the app worded it,
 * never a library's own text, which may be a stack, a class name or advice to a developer.
 */
export function whatFailed(failure: unknown): string {
  return failure instanceof PlainFailure ? failure.message : 'something unexpected went wrong';
}

/**
 * The Arabic lines above a failure's text: `headline`, then, when nothing came from the server,
 * the line that tells the parent to check the connection.
 */
export function failureLines(headline: string, failure: unknown): string[] {
  return failure instanceof PlainFailure && failure.noConnection ? [headline, connectionLine] : [headline];
}
