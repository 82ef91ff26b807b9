import { AppLauncher } from '@capacitor/app-launcher';
import type { LaunchPlatform } from './definitions';

function requireAnswer(value: boolean | undefined, request: string): boolean {
  if (typeof value !== 'boolean') throw new Error(`The platform gave no answer to ${request}`);
  return value;
}

/** Android's package manager and an ACTION_VIEW intent; the manifest declares the https query. */
export const nativeLaunchPlatform: LaunchPlatform = {
  async canOpen(url) {
    return requireAnswer((await AppLauncher.canOpenUrl({ url }))?.value, 'can-open');
  },

  async openExternal(url) {
    return requireAnswer((await AppLauncher.openUrl({ url }))?.completed, 'open');
  },
};
