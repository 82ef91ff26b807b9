import type { DocumentsDirectoryFinder } from './documents.definitions';
import { loadOnce } from './load-once';
import { isNativePlatform } from './runtime';

const finder = loadOnce<DocumentsDirectoryFinder>(() =>
  isNativePlatform
    ? import('./documents.native').then((module) => module.findNativeDocumentsDirectory)
    : import('./documents.web').then((module) => module.findWebDocumentsDirectory),
);

/** The application's documents directory, asked for anew on each use. */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  let path: string | null;
  try {
    path = await (await finder())();
  } catch (cause) {
    throw new Error('Unable to get application documents directory', { cause });
  }
  if (path === null) throw new Error('Unable to get application documents directory');
  return path;
}
