import { lazyAdapter } from '../support/lazy-adapter';
import { lazyPart } from '../support/lazy-part';
import type { Launcher, LaunchPlatform } from './definitions';
import { createLauncher } from './launcher';

/** The URL launcher, on the platform's own answers. */
export const launcher: Launcher = createLauncher(
  lazyAdapter<LaunchPlatform>({
    web: lazyPart(() => import('./web').then((module) => module.webLaunchPlatform)),
    native: lazyPart(() => import('./native').then((module) => module.nativeLaunchPlatform)),
  }),
);
