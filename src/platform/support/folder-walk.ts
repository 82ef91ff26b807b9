/** A file's place under the origin-private root: its folders, outermost first, and its name. */
export interface FilePlace {
  folders: string[];
  name: string;
}

/** Splits an absolute "/"-separated file path into its place; anything else is refused. */
export function placeOf(path: string): FilePlace {
  const folders = path.split('/').slice(1);
  const name = folders.pop();
  if (!name || folders.some((segment) => segment === '')) throw new TypeError(`Not a file path: "${path}"`);
  return { folders, name };
}

/**
 * Walks from `root` down `folders`, making each one that is missing: a folder removed meanwhile
 * (site data cleared while the app runs) is made again. Every step is a round trip to the
 * browser's storage process.
 */
export async function walkFolders(root: FileSystemDirectoryHandle, folders: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let folder = root;
  for (const segment of folders) folder = await folder.getDirectoryHandle(segment, { create: true });
  return folder;
}
