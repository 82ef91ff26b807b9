import { App } from '@capacitor/app';
import type { BackButton } from './definitions';

export const nativeBackButton: BackButton = {
  async listen(goBack) {
    const listener = await App.addListener('backButton', () => {
      if (!goBack()) void App.minimizeApp();
    });
    return () => void listener.remove();
  },
};
