import type { LaunchPlatform } from './definitions';
import { loadOnce } from '../support/load-once';
import { isNativePlatform } from '../support/runtime';

export interface Launcher {
  /** Whether the address can be opened; for a web address, whether the device opens any at all. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in an external application, never in a view inside the app. */
  launch(url: string): Promise<void>;
}

// Asked about when the platform says no to a web address itself: a yes means the device can
// open web addresses at all, even if nothing answers for that one.
const placeholderHost = 'example.com';

export function createLauncher(platform: () => Promise<LaunchPlatform>): Launcher {
  return {
    async canLaunch(url) {
      const { canOpen } = await platform();
      if (await canOpen(url)) return true;
      const colon = url.indexOf(':');
      const scheme = colon < 0 ? '' : url.slice(0, colon);
      if (scheme !== 'http' && scheme !== 'https') return false;
      return canOpen(`${scheme}://${placeholderHost}`);
    },

    async launch(url) {
      if (!(await (await platform()).openExternal(url))) throw new Error(`No application found to handle ${url}`);
    },
  };
}

export const launcher: Launcher = createLauncher(
  loadOnce(() =>
    isNativePlatform ? import('./native').then((module) => module.nativeLaunchPlatform) : import('./web').then((module) => module.webLaunchPlatform),
  ),
);
