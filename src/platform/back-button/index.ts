import { lazyAdapter } from '../support/lazy-adapter';
import { lazyPart, loadOnce } from '../support/lazy-part';
import type { BackButton } from './definitions';
import { webBackButton } from './web';

/** The device's back button. The web's routes nothing, so it comes with the start bundle. */
export const backButton = lazyAdapter<BackButton>({
  web: loadOnce(async () => webBackButton),
  native: lazyPart(() => import('./native').then((module) => module.nativeBackButton)),
});
