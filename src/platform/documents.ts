import { nativeDocumentsDirectory } from './documents.native';
import { isNativePlatform } from './runtime';
import { webDocumentsDirectory } from './documents.web';

/** Finds the platform's per-application documents directory: its path, or null where there is none. */
export type DocumentsDirectoryFinder = () => Promise<string | null>;

const findDirectory: DocumentsDirectoryFinder = isNativePlatform ? nativeDocumentsDirectory : webDocumentsDirectory;

/** The application's documents directory, asked for anew on each use. */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  let path: string | null;
  try {
    path = await findDirectory();
  } catch (cause) {
    throw new Error('Unable to get application documents directory', { cause });
  }
  if (path === null) throw new Error('Unable to get application documents directory');
  return path;
}
