import { webScheme } from '../support/web-address';
import type { LaunchPlatform } from './definitions';

/** A browser opens web addresses in a new tab, as long as it lets pages open windows at all. */
export const webLaunchPlatform: LaunchPlatform = {
  async canOpen(url) {
    return webScheme(url, 'leniently') !== null && typeof window.open === 'function';
  },

  async openExternal(url) {
    // With noopener the browser returns no window handle, so there is nothing more to learn.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
