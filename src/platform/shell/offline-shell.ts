import { isNativePlatform } from '../support/runtime';
import { whenStarted } from '../support/after-start';

/**
 * Has the service worker keep the app shell for the next start, also offline. Not in the Android
 * app, which carries its files, nor in development, whose server has no worker.
 */
export function keepAppShellOffline(): void {
  if (isNativePlatform || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const updating = navigator.serviceWorker.controller !== null;
  let replaced = false;
  // A new version's worker takes over a page still running the old version, whose chunks it no
  // longer keeps: a chunk that then fails to load is the old version's, and a reload brings the new.
  navigator.serviceWorker.addEventListener('controllerchange', () => (replaced = updating));
  addEventListener('vite:preloadError', (event) => {
    if (!replaced) return;
    event.preventDefault();
    location.reload();
  });
  // Its install fetches the whole shell: not while the follow-up screen is being drawn.
  whenStarted(
    () => void navigator.serviceWorker.register('/sw.js').catch((failure: unknown) => console.error('The offline app shell could not be set up:', failure)),
  );
}
