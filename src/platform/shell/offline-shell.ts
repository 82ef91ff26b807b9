import { isNativePlatform } from '../support/runtime';
import { whenStarted } from '../support/after-start';

// Whether the page may be reloaded now without the parent losing anything; the screen tells.
let nothingToLose: () => boolean = () => false;

/**
 * Lets a new version of the app take over, reloading the page, whenever `untouched` says the
 * parent would lose nothing by it. Until a screen says so, and once it has gone, a new version
 * waits for the next start. Returns what takes the rule back.
 */
export function letNewVersionTakeOverWhen(untouched: () => boolean): () => void {
  nothingToLose = untouched;
  return () => {
    if (nothingToLose === untouched) nothingToLose = () => false;
  };
}

/**
 * Has the service worker keep the app shell for the next start, also offline. Not in the Android
 * app, which carries its files, nor in development, whose server has no worker.
 */
export function keepAppShellOffline(): void {
  if (isNativePlatform || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const updating = navigator.serviceWorker.controller !== null;
  let replaced = false;
  let takingOver = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    replaced = updating;
    // The page runs the old version: a reload brings the new one, unless the parent has begun
    // meanwhile (the old worker lets go only once it is idle).
    if (takingOver && nothingToLose()) location.reload();
  });
  // A new version's worker taking over a page from another tab leaves it running the old version,
  // whose chunks it no longer keeps: a chunk that then fails to load is the old version's, and a
  // reload brings the new.
  addEventListener('vite:preloadError', (event) => {
    if (!replaced) return;
    event.preventDefault();
    location.reload();
  });
  const takeOverIfUntouched = (worker: ServiceWorker | null) => {
    if (!worker || takingOver || !nothingToLose()) return;
    takingOver = true;
    worker.postMessage({ type: 'SKIP_WAITING' });
  };
  // Its install fetches the whole shell: not while the follow-up screen is being drawn.
  whenStarted(
    () =>
      void navigator.serviceWorker.register('/sw.js').then(
        (registration) => {
          // One that arrived during an earlier run waits for this start.
          takeOverIfUntouched(registration.waiting);
          registration.addEventListener('updatefound', () => {
            const installing = registration.installing;
            installing?.addEventListener('statechange', () => {
              if (installing.state === 'installed' && navigator.serviceWorker.controller) takeOverIfUntouched(installing);
            });
          });
        },
        (failure: unknown) => console.error('The offline app shell could not be set up:', failure),
      ),
  );
}
