import { getApplicationDocumentsDirectory } from '../../platform/documents';
import { createHttpClient } from '../../platform/http';
import type { RequestOptions, DownloadOptions } from '../../platform/http/definitions';
import type { GradeSheetCopy } from './copies';
import { worded } from './failure-texts';

/**
 * Fetches the grade sheet at `address` into its file in the documents directory and resolves with
 * the file's path. A failure leaves an earlier copy as it was; its text is the one the parent sees.
 */
export async function fetchGradeSheet(
  address: string,
  copy: GradeSheetCopy,
  { signal, onProgress }: RequestOptions & Pick<DownloadOptions, 'onProgress'> = {},
): Promise<string> {
  const path = `${await getApplicationDocumentsDirectory()}/${copy.fileName}`;
  try {
    await createHttpClient().download(address, path, { ...copy.options, signal, onProgress });
  } catch (failure) {
    throw worded(failure);
  }
  return path;
}
