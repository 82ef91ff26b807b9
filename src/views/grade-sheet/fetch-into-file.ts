import { getApplicationDocumentsDirectory } from '../../platform/documents';
import { createHttpClient } from '../../platform/http';
import type { GradeSheetCopy } from './copies';
import { worded } from './failure-texts';

/**
 * Fetches the grade sheet at `address` into its file in the documents directory and resolves with
 * the file's path. A failure leaves an earlier copy as it was; its text is the one the parent sees.
 */
export async function fetchGradeSheet(address: string, copy: GradeSheetCopy, signal?: AbortSignal): Promise<string> {
  const path = `${await getApplicationDocumentsDirectory()}/${copy.fileName}`;
  try {
    await createHttpClient().download(address, path, { ...copy.options, signal });
  } catch (failure) {
    throw worded(failure);
  }
  return path;
}
