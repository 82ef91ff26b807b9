// @capacitor/filesystem on the in-memory device.
import { device, fromBase64, requireFile, toBase64 } from './device';

export const Directory = { Data: 'DATA', Cache: 'CACHE' };

export const Filesystem = {
  // The path counts only for the cache; with another directory the answer is the one data URI,
  // whatever path is asked for.
  getUri: async ({ directory, path }: { directory: string; path: string }) => ({
    uri: directory === 'CACHE' ? `file://${device.cacheFolder}/${path}` : device.dataUri,
  }),
  mkdir: async () => undefined,
  copy: async ({ from, to, toDirectory }: { from: string; to: string; toDirectory: string }) => {
    if (toDirectory !== 'CACHE') throw new Error('Only copies into the cache are expected');
    // The slice gives the copy an array of its own, so the two entries never share bytes, and the
    // identity check in writeFile does not take the copy for its source.
    device.files.set(`${device.cacheFolder}/${to}`, requireFile(from).slice());
  },
  stat: async ({ path }: { path: string }) => ({ size: requireFile(path).byteLength }),
  // FileOutputStream(file, false): a file a transfer holds open is emptied, and takes room only
  // for what the transfer writes after (IONFILELocalFilesHelper.saveFile).
  writeFile: async ({ path, data }: { path: string; data: string }) => {
    // Files are matched by array identity, not by path, so this has to run before the set below
    // puts a new array in the map.
    for (const file of device.transferFiles) if (device.files.get(path) === file.contents) file.room = 0;
    device.files.set(path, fromBase64(data));
  },
  appendFile: async ({ path, data }: { path: string; data: string }) => {
    device.files.set(path, new Uint8Array([...requireFile(path), ...fromBase64(data)]));
  },
  readFile: async ({ path, offset = 0, length = -1 }: { path: string; offset?: number; length?: number }) => {
    const file = requireFile(path);
    // With offset 4 and length 3 this reads bytes 4 to 6. A length of 0 or less reads to the end,
    // and a range past the end is cut short.
    return { data: toBase64(file.subarray(offset, length > 0 ? offset + length : undefined)) };
  },
  rename: async ({ from, to }: { from: string; to: string }) => {
    const file = requireFile(from);
    // Checked before the map changes, so a refused rename leaves both files as they were.
    if (device.renameRefusesExisting && device.files.has(to)) throw new Error('Destination exists');
    device.files.set(to, file);
    device.files.delete(from);
  },
  deleteFile: async ({ path }: { path: string }) => void device.files.delete(path),
  // The slash keeps a folder named "a" from listing what lies in "ab". Deeper files come back
  // flat, as "sub/x", and a folder with no files gives an empty list.
  readdir: async ({ path }: { path: string }) => ({
    files: [...device.files.keys()].filter((file) => file.startsWith(`${path}/`)).map((file) => ({ name: file.slice(path.length + 1), type: 'file' })),
  }),
};
