import type { LaunchPlatform } from './definitions';

export interface Launcher {
  /** Whether the address can be opened; for a web address, whether the device opens any at all. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in an external application, never in a view inside the app. */
  launch(url: string): Promise<void>;
}

// Asked about when the platform says no to a web address itself: a yes means the device can
// open web addresses at all, even if nothing answers for that one.
const placeholderHost = 'example.com';

/** The URL launcher on top of what the platform answers about addresses. */
export function createLauncher(platform: LaunchPlatform): Launcher {
  return {
    async canLaunch(url) {
      if (await platform.canOpen(url)) return true;
      const colon = url.indexOf(':');
      const scheme = colon < 0 ? '' : url.slice(0, colon);
      if (scheme !== 'http' && scheme !== 'https') return false;
      return platform.canOpen(`${scheme}://${placeholderHost}`);
    },

    async launch(url) {
      if (!(await platform.openExternal(url))) throw new Error(`No application found to handle ${url}`);
    },
  };
}
