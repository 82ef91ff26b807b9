import type { DocumentsDirectoryFinder } from './definitions';
import { loadOnce } from '../support/lazy-part';

const webDocumentsPath = '/Documents';

// Two round trips to the browser's storage process, on the way of every save: once made, the
// folder is kept (the file system makes it again on writing, if site data was cleared meanwhile).
const madeFolder = loadOnce(async () => {
  const root = await navigator.storage.getDirectory();
  await root.getDirectoryHandle(webDocumentsPath.slice(1), { create: true });
});

/** A folder of the app's own in the browser's origin-private file system. */
export const findWebDocumentsDirectory: DocumentsDirectoryFinder = async () => {
  if (!globalThis.navigator?.storage?.getDirectory) return null;
  await madeFolder();
  return webDocumentsPath;
};
