import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium, or the browser named by CHROMIUM_PATH; the test tool never downloads one. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium was not found on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const root = join(import.meta.dirname, '../..');
const oldestEnginePackage = JSON.parse(readFileSync(join(root, 'node_modules/@sparticuz/chromium/package.json'), 'utf8')) as { version: string };

/**
 * The oldest engine the app supports: Chromium 138, the last web view of Android 8 and 9. The npm
 * package @sparticuz/chromium carries that browser inside itself; it is unpacked into .tools/.
 */
export const oldestEngine = {
  major: Number(oldestEnginePackage.version.split('.')[0]),
  folder: join(root, '.tools', `chromium-${oldestEnginePackage.version}`),
  get executable(): string {
    return join(this.folder, 'chromium');
  },
};

/** Unpacks the oldest engine once; a run that finds another unpacking it beside it keeps that one. */
export async function unpackOldestEngine(): Promise<void> {
  if (existsSync(oldestEngine.executable)) return;
  mkdirSync(join(root, '.tools'), { recursive: true });
  const unpacking = mkdtempSync(join(root, '.tools', 'chromium-unpacking-'));
  const tmpdir = process.env.TMPDIR;
  try {
    // The package unpacks into the temporary folder of the moment.
    process.env.TMPDIR = unpacking;
    const { default: packaged } = await import('@sparticuz/chromium');
    await packaged.executablePath();
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
  try {
    renameSync(unpacking, oldestEngine.folder);
  } catch (failure) {
    rmSync(unpacking, { recursive: true, force: true });
    if (!existsSync(oldestEngine.executable)) throw failure;
  }
}

// Without these, Chromium keeps reaching for Google's hosts, which a closed network refuses.
export const quietChromiumFlags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
