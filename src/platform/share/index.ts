import { fileSystem } from '../files';
import { loadOnce } from '../support/load-once';
import { isNativePlatform } from '../support/runtime';
import type { FileSharing } from './definitions';

const implementation = loadOnce<FileSharing>(() =>
  isNativePlatform ? import('./native').then((module) => module.nativeSharing) : import('./web').then((module) => module.createWebSharing(fileSystem)),
);

/** The platform's sharing, loaded on first use. */
export const sharing: FileSharing = {
  sharePdf: async (path, name) => (await implementation()).sharePdf(path, name),
};
