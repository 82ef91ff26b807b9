import type { FileSystem } from './definitions';
import { loadOnce } from '../support/load-once';
import { isNativePlatform } from '../support/runtime';
import { whenStarted } from '../shell/pre-painted-screen';

const implementation = loadOnce<FileSystem>(() =>
  isNativePlatform ? import('./native').then((module) => module.nativeFileSystem) : import('./web').then((module) => module.webFileSystem),
);
// Loaded once the start screen is drawn, so that the first lookup or grade sheet does not wait for it.
whenStarted(() => void implementation().catch(() => undefined));

/** The platform's file system, loaded on first use. */
export const fileSystem: FileSystem = {
  createWriter: async (path) => (await implementation()).createWriter(path),
  readStart: async (path, length) => (await implementation()).readStart(path, length),
  size: async (path) => (await implementation()).size(path),
  move: async (from, to) => (await implementation()).move(from, to),
  delete: async (path) => (await implementation()).delete(path),
  list: async (folder) => (await implementation()).list(folder),
  open: async (path) => (await implementation()).open(path),
};
