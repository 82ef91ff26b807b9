import { fileSystem } from './files';
import { loadOnce } from './load-once';
import { isNativePlatform } from './runtime';
import type { FileSharing } from './share.definitions';

const implementation = loadOnce<FileSharing>(() =>
  isNativePlatform
    ? import('./share.native').then((module) => module.nativeSharing)
    : import('./share.web').then((module) => module.createWebSharing(fileSystem)),
);

/** The platform's sharing, loaded on first use. */
export const sharing: FileSharing = {
  sharePdf: async (path, name) => (await implementation()).sharePdf(path, name),
};
