import { getApplicationDocumentsDirectory } from '../../platform/documents';
import { downloader } from '../../platform/download';
import { PlainFailure } from '../../platform/support/failure-text';
import type { FetchOptions, FetchProfile } from './definitions';
import { worded } from './failure-texts';

/**
 * Fetches the grade sheet at `address` into its profile's file in the documents directory and
 * resolves with the file's path. A failure leaves an earlier copy as it was; its text is the one
 * the parent sees.
 */
export async function fetchGradeSheet(address: string, profile: FetchProfile, options: FetchOptions = {}): Promise<string> {
  const path = getApplicationDocumentsDirectory().then((directory) => `${directory}/${profile.fileName}`);
  // Told by the download when it needs the path; a request that failed first does not ask.
  path.catch(() => undefined);
  if (profile.directoryFirst) await path;
  // An address the downloader could not parse would fail with the parser's own words.
  if (!URL.canParse(address)) throw new PlainFailure('the address of the sheet is not valid');
  try {
    await downloader.download(address, path, { ...profile.options, ...options });
  } catch (failure) {
    // A fetch given up is told to no one: its reason stays as the caller gave it.
    throw options.signal?.aborted ? failure : worded(failure);
  }
  return path;
}

/**
 * Gets a grade sheet's fetch ready while the parent reads the buttons: the documents directory
 * found and the downloader's file writer started, both on the way of a fetch otherwise. A failure
 * here is met again, and told, by the fetch itself.
 */
export function prepareToFetchGradeSheet(): void {
  void getApplicationDocumentsDirectory()
    .then((directory) => downloader.prepare(directory))
    .catch(() => undefined);
}
