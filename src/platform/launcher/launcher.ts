import { webScheme } from '../support/web-address';
import type { Launcher, LaunchPlatform } from './definitions';

// Asked about when the platform says no to a web address itself: a yes means the device can
// open web addresses at all, even if nothing answers for that one.
const placeholderHost = 'example.com';

/** The URL launcher on top of what the platform answers about addresses. */
export function createLauncher(platform: LaunchPlatform): Launcher {
  return {
    async canLaunch(url) {
      if (await platform.canOpen(url)) return true;
      const scheme = webScheme(url, 'exactly');
      return scheme !== null && platform.canOpen(`${scheme}://${placeholderHost}`);
    },

    async launch(url) {
      if (!(await platform.openExternal(url))) throw new Error(`No application found to handle ${url}`);
    },
  };
}
