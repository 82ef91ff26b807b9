import { nativeFileSystem } from './files.native';
import { isNativePlatform } from './runtime';
import { webFileSystem } from './files.web';

/** A stored file opened for a viewer: an address the web view can load it from. */
export interface OpenedFile {
  readonly url: string;
  /** Lets go of what opening held; the file itself stays. */
  release(): void;
}

/** The file system under the documents directory; paths are absolute, "/"-separated. */
export interface FileSystem {
  /** Renames `from` to `to`, replacing a file already at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no failure. */
  delete(path: string): Promise<void>;
  open(path: string): Promise<OpenedFile>;
}

export const fileSystem: FileSystem = isNativePlatform ? nativeFileSystem : webFileSystem;

// The last move to each path still under way. A file system may refuse a move onto a target that
// another move holds, so moves to one path wait for each other: the writer done last wins.
const movesUnderWay = new Map<string, Promise<void>>();

function moveInTurn(from: string, to: string): Promise<void> {
  const before = movesUnderWay.get(to) ?? Promise.resolve();
  const move = before.catch(() => undefined).then(() => fileSystem.move(from, to));
  movesUnderWay.set(to, move);
  const forget = () => {
    if (movesUnderWay.get(to) === move) movesUnderWay.delete(to);
  };
  move.then(forget, forget);
  return move;
}

/**
 * Fills `path` through a temporary file beside it, renamed over `path` only once `produce` has
 * written it whole: a failure leaves an earlier file as it was, and writers never share a file.
 */
export async function replaceFile(path: string, produce: (temporaryPath: string) => Promise<void>): Promise<void> {
  const slash = path.lastIndexOf('/');
  const temporaryPath = `${path.slice(0, slash)}/.${path.slice(slash + 1)}.${crypto.randomUUID()}.part`;
  try {
    await produce(temporaryPath);
    await moveInTurn(temporaryPath, path);
  } catch (failure) {
    await fileSystem.delete(temporaryPath).catch((cleanupFailure: unknown) => {
      console.error(`Could not delete ${temporaryPath}:`, cleanupFailure);
    });
    throw failure;
  }
}
