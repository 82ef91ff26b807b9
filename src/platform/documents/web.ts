import type { DocumentsDirectoryFinder } from './definitions';
import { loadOnce } from '../support/lazy-part';

const webDocumentsPath = '/Documents';

// Each look-up is a round trip to the browser's storage process, on the way of every save: the
// root is looked up once. The folder is made anew each time, as site data may have been cleared.
const root = loadOnce(() => navigator.storage.getDirectory());

/** A folder of the app's own in the browser's origin-private file system. */
export const findWebDocumentsDirectory: DocumentsDirectoryFinder = async () => {
  if (!globalThis.navigator?.storage?.getDirectory) return null;
  await (await root()).getDirectoryHandle(webDocumentsPath.slice(1), { create: true });
  return webDocumentsPath;
};
