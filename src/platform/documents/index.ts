import { platformPart } from '../support/lazy-adapter';
import { lazyPart } from '../support/lazy-part';

const findDocumentsDirectory = platformPart(
  {
    web: lazyPart(() => import('./web').then((module) => module.findWebDocumentsDirectory)),
    native: lazyPart(() => import('./native').then((module) => module.findNativeDocumentsDirectory)),
  },
  { loadAfterStart: true },
);

/** The application's documents directory, asked for anew on each use. */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  let path: string | null;
  try {
    path = await (await findDocumentsDirectory())();
  } catch (cause) {
    throw new Error('Unable to get application documents directory', { cause });
  }
  if (path === null) throw new Error('Unable to get application documents directory');
  return path;
}
