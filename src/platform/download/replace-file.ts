import type { FileSystem } from '../files/definitions';

// The last move to each path still under way. A file system may refuse a move onto a target that
// another move holds, so moves to one path wait for each other: the writer done last wins.
const movesUnderWay = new Map<string, Promise<void>>();

function moveInTurn(files: FileSystem, from: string, to: string): Promise<void> {
  const before = movesUnderWay.get(to) ?? Promise.resolve();
  const move = before.catch(() => undefined).then(() => files.move(from, to));
  movesUnderWay.set(to, move);
  const forget = () => {
    if (movesUnderWay.get(to) === move) movesUnderWay.delete(to);
  };
  move.then(forget, forget);
  return move;
}

// The temporary files this run is writing. Any other beside a target was left by a run that ended
// mid-way (the app was killed) and is removed before the next write to that target.
const writing = new Set<string>();

async function removeLeftovers(files: FileSystem, folder: string, name: string): Promise<void> {
  const leftovers = (await files.list(folder)).filter(
    (entry) => entry.startsWith(`.${name}.`) && entry.endsWith('.part') && !writing.has(`${folder}/${entry}`),
  );
  await Promise.all(leftovers.map((entry) => files.delete(`${folder}/${entry}`)));
}

// A writer that has just been given up may still hold its file for a moment (the browser's
// storage under load), and a file that is held cannot be deleted yet.
const deleteRetryMilliseconds = [10, 40, 100, 250, 500, 1000];

/**
 * Deletes a temporary file, trying again while it is still held. One that stays held past the
 * retries is left to the next write beside it, which removes what no run is writing.
 */
async function deleteOnceFree(files: FileSystem, path: string): Promise<void> {
  for (const pause of [...deleteRetryMilliseconds, undefined]) {
    try {
      await files.delete(path);
      return;
    } catch (failure) {
      if (pause === undefined) console.error(`Could not delete ${path}; the next write beside it removes it:`, failure);
      else await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/** A file beside a target, written whole before it takes the target's place. */
export interface TemporaryFile {
  readonly path: string;
  /** Moves the file over its target. */
  replaceTarget(): Promise<void>;
  /** Deletes the file, whatever it holds; a file that was never made is no failure. */
  discard(): Promise<void>;
}

/**
 * Claims a temporary file beside `path`, under a name no other writer takes, for a writer to fill
 * and then move over `path`: a failure leaves an earlier file as it was. Leftovers of runs that
 * ended mid-way go meanwhile.
 */
export function temporaryFileBeside(files: FileSystem, path: string): TemporaryFile {
  const slash = path.lastIndexOf('/');
  const [folder, name] = [path.slice(0, slash), path.slice(slash + 1)];
  const temporaryPath = `${folder}/.${name}.${crypto.randomUUID()}.part`;
  writing.add(temporaryPath);
  // Leftovers go while the new file is written: their names are never its name.
  const leftoversRemoved = removeLeftovers(files, folder, name).catch((failure: unknown) =>
    console.error(`Could not remove what an earlier run left beside ${path}:`, failure),
  );
  const release = async () => {
    await leftoversRemoved;
    writing.delete(temporaryPath);
  };
  return {
    path: temporaryPath,
    replaceTarget: () => moveInTurn(files, temporaryPath, path).finally(release),
    discard: () => deleteOnceFree(files, temporaryPath).finally(release),
  };
}

/**
 * Fills `path` through a temporary file beside it, moved over `path` only once `produce` has
 * written it whole: a failure leaves an earlier file as it was, and writers never share a file.
 */
export async function replaceFile(files: FileSystem, path: string, produce: (temporaryPath: string) => Promise<void>): Promise<void> {
  const temporary = temporaryFileBeside(files, path);
  try {
    await produce(temporary.path);
    await temporary.replaceTarget();
  } catch (failure) {
    await temporary.discard();
    throw failure;
  }
}
