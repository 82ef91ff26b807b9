/** Writes one file from its start, chunk after chunk. */
interface FileWriter {
  /** Appends the bytes; the next write may start only once this one has finished. */
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file: only now is it whole. */
  close(): Promise<void>;
  /** Gives up the writing; what the file then holds is not to be relied on. */
  abort(): Promise<void>;
}

/**
 * A stored file opened for reading, by the PDF view, which reads only the parts it needs: byte
 * ranges of the file itself, and the file (web), or the web view's own address for the file, which
 * serves ranges (Android).
 */
export type OpenedFile =
  | {
      readonly kind: 'ranges';
      readonly size: number;
      read(begin: number, end: number): Promise<Uint8Array>;
      /** The stored file itself, read from disk as it is used: what a browser download or share is handed. */
      readonly file: File;
    }
  | { readonly kind: 'address'; readonly url: string };

/**
 * The file system under the documents directory. Paths are absolute and "/"-separated; a missing
 * parent folder is made on writing.
 */
export interface FileSystem {
  /** Creates the file, or empties it, and opens it for writing from its start. */
  createWriter(path: string): Promise<FileWriter>;
  /** Gets what the next file made in `folder` takes ready ahead of it, where that takes time (web: the folder's handle). */
  prepareToWrite(folder: string): Promise<void>;
  /** The file's first `length` bytes, fewer when it is shorter. */
  readStart(path: string, length: number): Promise<Uint8Array>;
  /** The file's last `length` bytes, fewer when it is shorter. */
  readEnd(path: string, length: number): Promise<Uint8Array>;
  /**
   * Renames `from` to `to`, replacing a file already at `to`. A platform may refuse a move onto a
   * target that another move is writing; callers that move onto one path wait for each other.
   */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no failure. */
  delete(path: string): Promise<void>;
  /** The names of the files in a folder; none for a folder that is missing. */
  list(folder: string): Promise<string[]>;
  /** Opens the file for the PDF view. */
  open(path: string): Promise<OpenedFile>;
}
