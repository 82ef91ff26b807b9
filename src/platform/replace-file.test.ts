import { describe, expect, it } from 'vitest';
import type { FileSystem } from './files.definitions';
import { replaceFile } from './replace-file';

/**
 * Files in memory, on a platform that refuses a move onto a target another move is still writing,
 * as some storage back ends do. Each move takes a few turns of the event loop.
 */
function lockingFileSystem() {
  const files = new Map<string, string>();
  const movingOnto = new Set<string>();
  const fileSystem: FileSystem = {
    async createWriter(path) {
      files.set(path, '');
      return {
        write: async (chunk) => void files.set(path, files.get(path) + new TextDecoder().decode(chunk)),
        close: async () => undefined,
        abort: async () => undefined,
      };
    },
    readStart: async (path, length) => new TextEncoder().encode(files.get(path)!.slice(0, length)),
    async move(from, to) {
      if (movingOnto.has(to)) throw new Error(`${to} is locked by another move`);
      movingOnto.add(to);
      await new Promise((resolve) => setTimeout(resolve, 5));
      files.set(to, files.get(from)!);
      files.delete(from);
      movingOnto.delete(to);
    },
    delete: async (path) => void files.delete(path),
    open: async () => ({ url: '', release: () => undefined }),
  };
  return { files, fileSystem };
}

const write = (fileSystem: FileSystem, text: string) => async (temporaryPath: string) => {
  const writer = await fileSystem.createWriter(temporaryPath);
  await writer.write(new TextEncoder().encode(text));
  await writer.close();
};

describe('replaceFile', () => {
  it('lets writers to one path finish one after another: both succeed and the last one wins', async () => {
    const { files, fileSystem } = lockingFileSystem();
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
});
