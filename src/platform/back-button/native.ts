import { App } from '@capacitor/app';

/**
 * Android's back button goes back through the page stack; from its bottom it sends the app to the
 * background, as the system does for an app's root screen. Returns how to stop listening.
 */
export async function listenForBackButton(goBack: () => boolean): Promise<() => void> {
  const listener = await App.addListener('backButton', () => {
    if (!goBack()) void App.minimizeApp();
  });
  return () => void listener.remove();
}
