import type { DocumentsDirectoryFinder } from './documents.definitions';
import { loadOnce } from './load-once';
import { isNativePlatform } from './runtime';
import { whenStarted } from './start-screen';

const finder = loadOnce<DocumentsDirectoryFinder>(() =>
  isNativePlatform
    ? import('./documents.native').then((module) => module.findNativeDocumentsDirectory)
    : import('./documents.web').then((module) => module.findWebDocumentsDirectory),
);
// Loaded once the start screen is drawn, so that the first lookup or grade sheet does not wait for it.
whenStarted(() => void finder().catch(() => undefined));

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
