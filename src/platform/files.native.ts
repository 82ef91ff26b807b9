import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { FileSystem } from './files';

// Absolute paths without a directory: the plugin takes them as they stand.
const exists = (path: string) => Filesystem.stat({ path }).then(() => true, () => false);

export const nativeFileSystem: FileSystem = {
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

  async open(path) {
    // The web view serves app files from its own origin, so the viewer reads the file in ranges
    // rather than through the plugin bridge.
    return { url: Capacitor.convertFileSrc(path), release: () => undefined };
  },
};
