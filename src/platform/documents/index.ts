import { loadAfterStart } from '../support/after-start';
import { PlainFailure } from '../support/failure-text';
import { platformPart } from '../support/lazy-adapter';
import { lazyPart } from '../support/lazy-part';

const findDocumentsDirectory = platformPart({
  web: lazyPart(() => import('./web').then((module) => module.findWebDocumentsDirectory)),
  native: lazyPart(() => import('./native').then((module) => module.findNativeDocumentsDirectory)),
});

/** Loads the documents directory's code once the follow-up screen is drawn, so that the first save need not wait for it. */
export function loadDocumentsDirectoryAfterStart(): void {
  loadAfterStart(findDocumentsDirectory);
}

const noDirectory = 'Unable to get application documents directory';

/** The application's documents directory, asked for anew on each use. */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  let path: string | null;
  try {
    path = await (await findDocumentsDirectory())();
  } catch (cause) {
    throw new PlainFailure(noDirectory, { cause });
  }
  if (path === null) throw new PlainFailure(noDirectory);
  return path;
}
