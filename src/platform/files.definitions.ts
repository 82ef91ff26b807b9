/** Writes one file from its start, chunk after chunk. */
export interface FileWriter {
  /** Appends the bytes; the next write may start only once this one has finished. */
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file: only now is it whole. */
  close(): Promise<void>;
  /** Gives up the writing; what the file then holds is not to be relied on. */
  abort(): Promise<void>;
}

/** A stored file opened for the PDF view: an address the web view can load it from. */
export interface OpenedFile {
  readonly url: string;
  /** Lets go of what opening held; the file itself stays. */
  release(): void;
}

/**
 * The file system under the documents directory. Paths are absolute and "/"-separated; a missing
 * parent folder is made on writing.
 */
export interface FileSystem {
  /** Creates the file, or empties it, and opens it for writing from its start. */
  createWriter(path: string): Promise<FileWriter>;
  /** The file's first `length` bytes, fewer when it is shorter. */
  readStart(path: string, length: number): Promise<Uint8Array>;
  /**
   * Renames `from` to `to`, replacing a file already at `to`. A platform may refuse a move onto a
   * target that another move is writing; callers that move onto one path wait for each other.
   */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no failure. */
  delete(path: string): Promise<void>;
  /**
   * Opens the file for the PDF view. Web: an object URL of the stored file, released on `release`.
   * Android: the web view's own address for app files, which serves byte ranges; nothing to release.
   */
  open(path: string): Promise<OpenedFile>;
}
