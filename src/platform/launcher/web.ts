import type { LaunchPlatform } from './definitions';

const isWebAddress = (url: string) => /^https?:/i.test(url.trimStart());

/** A browser opens web addresses in a new tab, as long as it lets pages open windows at all. */
export const webLaunchPlatform: LaunchPlatform = {
  async canOpen(url) {
    return isWebAddress(url) && typeof window.open === 'function';
  },

  async openExternal(url) {
    // With noopener the browser returns no window handle, so there is nothing more to learn.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
