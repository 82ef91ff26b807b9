// The browser's origin-private file system in memory, for the unit tests that run the web
// download in Node: the boundary where the real one cannot run here. Its handles name a path, as
// Chromium's do: a handle reaches whatever file is at its path now.

const notFound = (name: string) => new DOMException(`${name} was not found`, 'NotFoundError');

// The largest file the storage takes: a write past it fails, as one does on a full disk.
const room = { fileBytes: Infinity };

/** `bytes` with `chunk` written at `at`, grown as needed, unless it would pass the room there is. */
function joined(bytes: Uint8Array, chunk: Uint8Array, at: number): Uint8Array {
  const length = Math.max(bytes.byteLength, at + chunk.byteLength);
  if (length > room.fileBytes) throw new DOMException('The disk is full', 'QuotaExceededError');
  const whole = new Uint8Array(length);
  whole.set(bytes);
  whole.set(chunk, at);
  return whole;
}

class MemoryFileHandle {
  readonly kind = 'file';

  constructor(
    private folder: MemoryFolderHandle,
    public name: string,
  ) {}

  private get bytes(): Uint8Array {
    const bytes = this.folder.files.get(this.name);
    if (!bytes) throw notFound(this.name);
    return bytes;
  }

  private set bytes(bytes: Uint8Array) {
    this.folder.files.set(this.name, bytes);
  }

  async getFile(): Promise<File> {
    return new File([this.bytes.slice()], this.name);
  }

  async createWritable({ keepExistingData = false } = {}) {
    let written: Uint8Array = keepExistingData ? this.bytes.slice() : new Uint8Array();
    return {
      write: async (chunk: Uint8Array) => void (written = joined(written, chunk, written.byteLength)),
      close: async () => void (this.bytes = written),
      abort: async () => undefined,
    };
  }

  async createSyncAccessHandle() {
    return {
      write: (buffer: Uint8Array, { at }: { at: number }) => ((this.bytes = joined(this.bytes, buffer, at)), buffer.byteLength),
      truncate: (size: number) => void (this.bytes = this.bytes.slice(0, size)),
      flush: () => undefined,
      close: () => undefined,
    };
  }

  async move(folder: MemoryFolderHandle, name: string): Promise<void> {
    const { bytes } = this;
    this.folder.files.delete(this.name);
    folder.files.set(name, bytes);
    [this.folder, this.name] = [folder, name];
  }
}

class MemoryFolderHandle {
  readonly kind = 'directory';
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Map<string, MemoryFolderHandle>();

  async getDirectoryHandle(name: string, { create = false } = {}): Promise<MemoryFolderHandle> {
    let folder = this.folders.get(name);
    if (!folder && create) this.folders.set(name, (folder = new MemoryFolderHandle()));
    if (!folder) throw notFound(name);
    return folder;
  }

  async getFileHandle(name: string, { create = false } = {}): Promise<MemoryFileHandle> {
    if (!this.files.has(name)) {
      if (!create) throw notFound(name);
      this.files.set(name, new Uint8Array());
    }
    return new MemoryFileHandle(this, name);
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name) && !this.folders.delete(name)) throw notFound(name);
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<[string, MemoryFileHandle | MemoryFolderHandle]> {
    for (const name of this.files.keys()) yield [name, new MemoryFileHandle(this, name)];
    for (const [name, folder] of this.folders) yield [name, folder];
  }
}

/** An empty origin-private root, typed as the browser's. */
export function memoryStorageRoot(): FileSystemDirectoryHandle {
  return new MemoryFolderHandle() as unknown as FileSystemDirectoryHandle;
}

/** The files of the folder at `path` under `root`, by name; none when it was never made. */
export function filesIn(root: FileSystemDirectoryHandle, path: string): Map<string, Uint8Array> {
  let folder: MemoryFolderHandle | undefined = root as unknown as MemoryFolderHandle;
  for (const segment of path.split('/').slice(1)) folder = folder?.folders.get(segment);
  return folder?.files ?? new Map();
}

/** Lets no file grow past `fileBytes` (a full disk) until the returned call gives the room back. */
export function fillStorage(fileBytes: number): () => void {
  room.fileBytes = fileBytes;
  return () => void (room.fileBytes = Infinity);
}
