/**
 * Finds the platform's per-application documents directory: its path, or null where the platform
 * has none. Web: a folder of the origin-private file system, missing where the browser has no such
 * storage. Android: the app-private files directory, which other apps cannot read.
 */
export type DocumentsDirectoryFinder = () => Promise<string | null>;
