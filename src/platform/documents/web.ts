import type { DocumentsDirectoryFinder } from './definitions';

const webDocumentsPath = '/Documents';

/** A folder of the app's own in the browser's origin-private file system. */
export const findWebDocumentsDirectory: DocumentsDirectoryFinder = async () => {
  if (!globalThis.navigator?.storage?.getDirectory) return null;
  const root = await navigator.storage.getDirectory();
  await root.getDirectoryHandle(webDocumentsPath.slice(1), { create: true });
  return webDocumentsPath;
};
