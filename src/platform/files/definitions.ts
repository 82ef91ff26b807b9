/** What a writer that reads a body itself takes of it, known before the body is asked for. */
export interface BodyLimits {
  /** The longest body taken: past it, reading stops and the pipe fails at the stage "limit". */
  maxBytes: number;
  /** How many of the body's first bytes are shown to `StreamPipeOptions.checkStart` (all of it when shorter). */
  startLength: number;
  /** How many of the body's last bytes the pipe resolves with. */
  endLength: number;
}

/** What a writer that reads a body itself tells as it reads. */
interface StreamPipeOptions {
  /** Shown the body's start; what it throws refuses the body, which then fails the pipe. */
  checkStart(start: Uint8Array): void;
  /** Told how many bytes have arrived, as they do (not at every chunk). */
  onReceived(received: number): void;
}

/** Writes one file from its start, chunk after chunk. */
export interface FileWriter {
  /** Appends the bytes; the next write may start only once this one has finished. */
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file: only now is it whole. */
  close(): Promise<void>;
  /** Gives up the writing; what the file then holds is not to be relied on. */
  abort(): Promise<void>;
  /**
   * Web, for the writer a held body opens: reads that body to its end into the file, away from
   * the page's thread, and resolves with its end. The file is then closed, whole or not: close or
   * abort only lets the writer go.
   */
  pipeFrom?(body: HeldBody, options: StreamPipeOptions): Promise<Uint8Array>;
}

/** Web: the body of an answer that a file writer's worker asked for and holds: the page never reads it. */
export interface HeldBody {
  /**
   * The writer of the file the body was asked for into (see `FileSystem.fetchForWriter`): the
   * worker that holds the body, which takes it through `pipeFrom`.
   */
  openWriter(): Promise<FileWriter>;
  /** Lets the body go unread, and its connection with it; its worker ends, which lets the file opened for it go. */
  cancel(): Promise<void>;
}

/** The head of an answer a file writer's worker asked for, and its body, which that worker holds. */
export interface FetchedForWriter {
  status: number;
  headers: Headers;
  body: HeldBody;
}

/**
 * A stored file opened for the PDF view, which reads only the parts it needs: byte ranges of the
 * file itself (web), or the web view's own address for the file, which serves ranges (Android).
 */
export type OpenedFile =
  | { readonly kind: 'ranges'; readonly size: number; read(begin: number, end: number): Promise<Uint8Array> }
  | { readonly kind: 'address'; readonly url: string };

/**
 * The file system under the documents directory. Paths are absolute and "/"-separated; a missing
 * parent folder is made on writing.
 */
export interface FileSystem {
  /** Creates the file, or empties it, and opens it for writing from its start. */
  createWriter(path: string): Promise<FileWriter>;
  /** Gets what the next `createWriter` in `folder` takes ready ahead of it, where that takes time (web: the folder's handle and a worker). */
  prepareToWrite(folder: string): Promise<void>;
  /**
   * Web: asks for `url`, without credentials, from a file writer's worker, so that the body goes
   * from the network to a file without crossing the page's thread; rejects as a fetch does when no
   * answer came, and `signal` stops it as it would a fetch. The file at `into` is made as soon as
   * that path is known, and the worker writes the body, within `limits`, into it as soon as it has
   * both: the caller deletes the file if it refuses the body, or the body is not written whole.
   * Null where there is no such worker: the caller asks itself.
   */
  fetchForWriter(url: string, signal: AbortSignal, into: Promise<string>, limits: BodyLimits): Promise<FetchedForWriter | null>;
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
