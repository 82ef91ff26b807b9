/*
 * Checks how a file is replaced through a temporary one, on files kept in a map. The file system
 * refuses overlapping moves onto one target, so writers that are not made to take turns fail
 * visibly. The tests compare what remains after success, after failure and after an earlier run
 * that left its temporary file.
 */
import { describe, expect, it } from 'vitest';
import type { FileSystem } from '../files/definitions';
import { replaceFile } from './replace-file';

/**
 * Files in memory, on a platform that refuses a move onto a target another move is still writing,
 * as some storage back ends do. Each move takes a few turns of the event loop.
 */
function lockingFileSystem() {
  const files = new Map<string, string>();
  // The targets of moves under way. A target stays here for the 5 ms a move takes, and a second
  // move onto it meanwhile throws.
  const movingOnto = new Set<string>();
  const fileSystem: FileSystem = {
    async createWriter(path) {
      // Making a writer creates the file at once, empty, so a writer that fails later has already
      // left something to delete.
      files.set(path, '');
      return {
        write: async (chunk) => void files.set(path, files.get(path) + new TextDecoder().decode(chunk)),
        close: async () => undefined,
        abort: async () => undefined,
      };
    },
    prepareToWrite: async () => undefined,
    readStart: async (path, length) => new TextEncoder().encode(files.get(path)!.slice(0, length)),
    readEnd: async (path, length) => new TextEncoder().encode(files.get(path)!.slice(-length)),
    async move(from, to) {
      if (movingOnto.has(to)) throw new Error(`${to} is locked by another move`);
      movingOnto.add(to);
      await new Promise((resolve) => setTimeout(resolve, 5));
      files.set(to, files.get(from)!);
      files.delete(from);
      movingOnto.delete(to);
    },
    delete: async (path) => void files.delete(path),
    list: async (folder) => [...files.keys()].filter((path) => path.startsWith(`${folder}/`)).map((path) => path.slice(folder.length + 1)),
    open: async () => ({ kind: 'address', url: '' }),
  };
  return { files, fileSystem };
}

/**
 * Gives the callback `replaceFile` expects: it gets the temporary path and is done once the text
 * is written and closed.
 */
const write = (fileSystem: FileSystem, text: string) => async (temporaryPath: string) => {
  const writer = await fileSystem.createWriter(temporaryPath);
  await writer.write(new TextEncoder().encode(text));
  await writer.close();
};

describe('replaceFile', () => {
  it('lets writers to one path finish one after another: both succeed and the last one wins', async () => {
    const { files, fileSystem } = lockingFileSystem();
    // Both start together, so their moves would overlap and one would reject if they did not wait
    // for each other. The one called last must also move last.
    await Promise.all([
      replaceFile(fileSystem, '/Documents/sheet', write(fileSystem, 'first')),
      replaceFile(fileSystem, '/Documents/sheet', write(fileSystem, 'second')),
    ]);
    expect(files).toEqual(new Map([['/Documents/sheet', 'second']]));
  });

  it('leaves the earlier file and no temporary one when the writer fails', async () => {
    const { files, fileSystem } = lockingFileSystem();
    files.set('/Documents/sheet', 'earlier');
    const failing = replaceFile(fileSystem, '/Documents/sheet', async (temporaryPath) => {
      await write(fileSystem, 'half')(temporaryPath);
      throw new Error('the body broke off');
    });
    await expect(failing).rejects.toThrow('the body broke off');
    expect(files).toEqual(new Map([['/Documents/sheet', 'earlier']]));
  });

  it('deletes the temporary file of a failed writer that still holds it for a moment', async () => {
    const { files, fileSystem } = lockingFileSystem();
    // The first three deletions are refused and the fourth goes through, so a single attempt would
    // leave the temporary file behind.
    let refusals = 3;
    const deleteWhenFree = fileSystem.delete;
    fileSystem.delete = async (path) => {
      if (refusals-- > 0) throw new DOMException('The file is still open', 'NoModificationAllowedError');
      return deleteWhenFree(path);
    };
    const failing = replaceFile(fileSystem, '/Documents/sheet', async (temporaryPath) => {
      await write(fileSystem, 'half')(temporaryPath);
      throw new Error('not a PDF');
    });
    await expect(failing).rejects.toThrow('not a PDF');
    // Looked at right after the rejection: the deletion has to succeed before the failure is
    // passed on. No earlier file was there, so nothing may remain.
    expect([...files.keys()]).toEqual([]);
  });
});

describe('what an earlier run left', () => {
  it('is removed at the next write to the same file, while what this run writes is kept', async () => {
    const { files, fileSystem } = lockingFileSystem();
    files.set('/Documents/.sheet.0b5f7a52-0000-4000-8000-000000000000.part', 'half, from a run that was killed');
    // Belongs to another target in the same folder, so a write to `sheet` must leave it alone.
    files.set('/Documents/.other.0b5f7a52-0000-4000-8000-000000000000.part', 'left beside another file');
    // The second replacement runs to its end inside the first one's writing. Only the moves may
    // therefore wait for each other: if the writing queued too, the inner call would wait for the
    // outer one forever.
    const holding = replaceFile(fileSystem, '/Documents/sheet', async (temporaryPath) => {
      await write(fileSystem, 'first')(temporaryPath);
      // A second writer starts while this one's temporary file is on disk.
      await replaceFile(fileSystem, '/Documents/sheet', write(fileSystem, 'second'));
      // The second write cleared away leftovers of the same name pattern, yet must spare a file
      // this run is still using.
      expect(files.has(temporaryPath)).toBe(true);
    });
    await holding;
    // The outer replacement moves its file last, so "first" ends up in place although "second" was
    // started later.
    expect(files).toEqual(
      new Map([
        ['/Documents/.other.0b5f7a52-0000-4000-8000-000000000000.part', 'left beside another file'],
        ['/Documents/sheet', 'first'],
      ]),
    );
  });
});
