import type { DocumentsDirectoryFinder } from './definitions';
import { loadOnce } from '../support/load-once';
import { isNativePlatform } from '../support/runtime';
import { whenStarted } from '../shell/pre-painted-screen';

const finder = loadOnce<DocumentsDirectoryFinder>(() =>
  isNativePlatform
    ? import('./native').then((module) => module.findNativeDocumentsDirectory)
    : import('./web').then((module) => module.findWebDocumentsDirectory),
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
