import { getApplicationDocumentsDirectory } from '../../platform/documents';
import { fileSystem } from '../../platform/files';
import { createHttpClient } from '../../platform/http';
import type { DownloadOptions, RequestOptions } from '../../platform/http/definitions';
import { PlainFailure } from '../../platform/support/failure-text';
import type { GradeSheetCopy } from './copies';
import { worded } from './failure-texts';

export type FetchOptions = RequestOptions & Pick<DownloadOptions, 'onProgress'>;

/**
 * Fetches the grade sheet at `address` into its file in the documents directory and resolves with
 * the file's path. A failure leaves an earlier copy as it was; its text is the one the parent sees.
 */
export async function fetchGradeSheet(address: string, copy: GradeSheetCopy, options: FetchOptions = {}): Promise<string> {
  const path = getApplicationDocumentsDirectory().then((directory) => `${directory}/${copy.fileName}`);
  // Told by the download when it needs the path; a request that failed first does not ask.
  path.catch(() => undefined);
  if (copy.directoryFirst) await path;
  // An address the client could not parse would fail with the parser's own words.
  if (!URL.canParse(address)) throw new PlainFailure('the address of the sheet is not valid');
  try {
    await createHttpClient().download(address, path, { ...copy.options, ...options });
  } catch (failure) {
    // A fetch given up is told to no one: its reason stays as the caller gave it.
    throw options.signal?.aborted ? failure : worded(failure);
  }
  return path;
}

/**
 * Gets a grade sheet's fetch ready while the parent reads the buttons: the documents directory
 * found and the file writer started, both on the way of a fetch otherwise. A failure here is met
 * again, and told, by the fetch itself.
 */
export function prepareToFetchGradeSheet(): void {
  void getApplicationDocumentsDirectory()
    .then((directory) => fileSystem.prepareToWrite(directory))
    .catch(() => undefined);
}
