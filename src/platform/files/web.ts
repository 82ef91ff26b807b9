import { placeOf, walkFolders } from '../support/folder-walk';
import { loadOnce } from '../support/lazy-part';
import type { FileSystem } from './definitions';

interface Located {
  directory: FileSystemDirectoryHandle;
  name: string;
}

// Chromium implements move() on origin-private files; the DOM typings do not list it yet.
type MovableFileHandle = FileSystemFileHandle & {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
};

async function lookUpFolder(segments: string[]): Promise<FileSystemDirectoryHandle> {
  return walkFolders(await navigator.storage.getDirectory(), segments);
}

// Every step of a look-up is a round trip to the browser's storage process, so each folder is
// looked up once. Chromium's handles name a path: a folder removed and made again meanwhile (site
// data cleared while the app runs) is the same folder to them.
const folders = new Map<string, () => Promise<FileSystemDirectoryHandle>>();

function folderAt(segments: string[]): Promise<FileSystemDirectoryHandle> {
  const key = segments.join('/');
  let folder = folders.get(key);
  if (!folder) {
    folder = loadOnce(() => lookUpFolder(segments));
    folders.set(key, folder);
  }
  return folder();
}

async function locate(path: string): Promise<Located> {
  const { folders, name } = placeOf(path);
  return { directory: await folderAt(folders), name };
}

// The handles of the files this page made or moved, by path, until they are deleted: the move
// that puts a written file in place, and the viewer that opens it, take the handle they have, a
// look-up less on the way of the file. Chromium's handles name a path, as a look-up would.
const knownFiles = new Map<string, FileSystemFileHandle>();

/** Creates the file at `path`, or finds it. */
async function makeFile(path: string): Promise<FileSystemFileHandle> {
  const { directory, name } = await locate(path);
  const handle = await directory.getFileHandle(name, { create: true }).catch(async (failure: unknown) => {
    if (!(failure instanceof DOMException && failure.name === 'NotFoundError')) throw failure;
    // The folder was removed (site data cleared while the app runs): made again, the handle
    // kept for its path is good again.
    await lookUpFolder(placeOf(path).folders);
    return directory.getFileHandle(name, { create: true });
  });
  knownFiles.set(path, handle);
  return handle;
}

async function lookUpFile(path: string): Promise<FileSystemFileHandle> {
  const known = knownFiles.get(path);
  if (known) return known;
  const { directory, name } = await locate(path);
  return directory.getFileHandle(name);
}

async function openFile(path: string): Promise<File> {
  return (await lookUpFile(path)).getFile();
}

/** The browser's origin-private file system. */
export const webFileSystem: FileSystem = {
  async createWriter(path) {
    const handle = await makeFile(path);
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  },

  async prepareToWrite(folder) {
    await folderAt(folder.split('/').slice(1));
  },

  async readStart(path, length) {
    const file = await openFile(path);
    return new Uint8Array(await file.slice(0, length).arrayBuffer());
  },

  async readEnd(path, length) {
    const file = await openFile(path);
    return new Uint8Array(await file.slice(Math.max(0, file.size - length)).arrayBuffer());
  },

  async move(from, to) {
    const handle = (await lookUpFile(from)) as MovableFileHandle;
    const target = await locate(to);
    knownFiles.delete(from);
    await handle.move(target.directory, target.name);
    knownFiles.set(to, handle);
  },

  async delete(path) {
    knownFiles.delete(path);
    const { directory, name } = await locate(path);
    try {
      await directory.removeEntry(name);
    } catch (failure) {
      if (!(failure instanceof DOMException && failure.name === 'NotFoundError')) throw failure;
    }
  },

  async list(folder) {
    const directory = await folderAt(folder.split('/').slice(1));
    const names: string[] = [];
    // The DOM typings do not list the directory handle's async iteration yet.
    for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) if (handle.kind === 'file') names.push(name);
    return names;
  },

  async open(path) {
    const file = await openFile(path);
    return { kind: 'ranges', size: file.size, read: async (begin, end) => new Uint8Array(await file.slice(begin, end).arrayBuffer()), file };
  },
};
