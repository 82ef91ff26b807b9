import { isNativePlatform } from '../support/runtime';

/**
 * Routes the device's back button to `goBack`, which answers whether there was anything to go back
 * to; returns how to stop. A browser has a back button of its own, which moves through its history.
 */
export function listenForBackButton(goBack: () => boolean): () => void {
  if (!isNativePlatform) return () => undefined;
  const stop = import('./native').then(
    (module) => module.listenForBackButton(goBack),
    (failure: unknown) => {
      console.error('The back button could not be set up:', failure);
      return () => undefined;
    },
  );
  return () => void stop.then((stopListening) => stopListening());
}
