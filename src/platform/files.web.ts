import type { FileSystem } from './files';

interface Located {
  directory: FileSystemDirectoryHandle;
  name: string;
}

// Chromium implements move() on origin-private files; the DOM typings do not list it yet.
type MovableFileHandle = FileSystemFileHandle & {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
};

async function locate(path: string): Promise<Located> {
  const segments = path.split('/').slice(1);
  const name = segments.pop();
  if (!name || segments.some((segment) => segment === '')) throw new TypeError(`Not a file path: "${path}"`);
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create: true });
  return { directory, name };
}

export interface WebFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** Creates or empties the file and opens it for writing from its start. */
export async function createWebFileWriter(path: string): Promise<WebFileWriter> {
  const { directory, name } = await locate(path);
  const handle = await directory.getFileHandle(name, { create: true });
  const writable = await handle.createWritable({ keepExistingData: false });
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    abort: () => writable.abort(),
  };
}

export const webFileSystem: FileSystem = {
  async move(from, to) {
    const source = await locate(from);
    const target = await locate(to);
    const handle = (await source.directory.getFileHandle(source.name)) as MovableFileHandle;
    await handle.move(target.directory, target.name);
  },

  async delete(path) {
    const { directory, name } = await locate(path);
    try {
      await directory.removeEntry(name);
    } catch (failure) {
      if (!(failure instanceof DOMException && failure.name === 'NotFoundError')) throw failure;
    }
  },

  async open(path) {
    const { directory, name } = await locate(path);
    const file = await (await directory.getFileHandle(name)).getFile();
    const url = URL.createObjectURL(file);
    return { url, release: () => URL.revokeObjectURL(url) };
  },
};
