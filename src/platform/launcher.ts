import { nativeLaunchPlatform } from './launcher.native';
import { isNativePlatform } from './runtime';
import { webLaunchPlatform } from './launcher.web';

/** What the platform itself answers about addresses. */
export interface LaunchPlatform {
  /** Whether something on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to an external application; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

export interface Launcher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in an external application, never in a view inside the app. */
  launch(url: string): Promise<boolean>;
}

// Asked about when the platform says no to a web address itself: a yes means the device can
// open web addresses at all, even if nothing answers for that one.
const placeholderHost = 'example.com';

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
      return true;
    },
  };
}

export const launcher: Launcher = createLauncher(isNativePlatform ? nativeLaunchPlatform : webLaunchPlatform);
