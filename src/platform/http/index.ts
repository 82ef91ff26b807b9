import { fileSystem } from '../files';
import type { HttpClient } from './definitions';
import { loadOnce } from '../support/load-once';
import { isNativePlatform } from '../support/runtime';
import { whenStarted } from '../shell/pre-painted-screen';

const implementation = loadOnce(() =>
  isNativePlatform ? import('./native').then((module) => module.createNativeHttpClient) : import('./web').then((module) => module.createWebHttpClient),
);
// Loaded once the start screen is drawn, so that the first lookup or grade sheet does not wait for it.
whenStarted(() => void implementation().catch(() => undefined));

/** A new client for one operation; none is kept between operations. */
export function createHttpClient(): HttpClient {
  const client = async () => (await implementation())(fileSystem);
  return {
    postJson: async (url, body) => (await client()).postJson(url, body),
    download: async (url, path, options) => (await client()).download(url, path, options),
  };
}
