import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { base64FromBytes, bytesFromBase64 } from '../support/base64';
import type { FileSystem } from './definitions';

// Absolute paths without a directory: the plugin takes them as they stand.
const exists = (path: string) =>
  Filesystem.stat({ path }).then(
    () => true,
    () => false,
  );

async function readBytes(path: string, offset: number, length: number): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path, offset, length });
  return typeof data === 'string' ? bytesFromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

/** Android's file system through the Filesystem plugin; bytes cross the bridge as base64. */
export const nativeFileSystem: FileSystem = {
  async createWriter(path) {
    await Filesystem.writeFile({ path, data: '', recursive: true });
    return {
      write: async (chunk) => void (await Filesystem.appendFile({ path, data: base64FromBytes(chunk) })),
      close: async () => undefined,
      abort: async () => undefined,
    };
  },

  // The plugin has nothing to start ahead.
  prepareToWrite: async () => undefined,

  async readStart(path, length) {
    return readBytes(path, 0, length);
  },

  async readEnd(path, length) {
    const { size } = await Filesystem.stat({ path });
    return readBytes(path, Math.max(0, size - length), length);
  },

  async move(from, to) {
    try {
      await Filesystem.rename({ from, to });
    } catch (renameFailure) {
      // Some Android versions refuse to rename over an existing file: clear the way and retry.
      if (!(await exists(to))) throw renameFailure;
      await Filesystem.deleteFile({ path: to });
      await Filesystem.rename({ from, to });
    }
  },

  async delete(path) {
    if (await exists(path)) await Filesystem.deleteFile({ path });
  },

  async list(folder) {
    try {
      return (await Filesystem.readdir({ path: folder })).files.filter((entry) => entry.type === 'file').map((entry) => entry.name);
    } catch {
      return [];
    }
  },

  async open(path) {
    return { kind: 'address', url: Capacitor.convertFileSrc(path) };
  },
};
