// @capacitor/app on the in-memory device: the back button's listeners, and the app sent to the background.
import { device } from './device';

export const App = {
  addListener: async (_event: string, handler: () => void) => {
    device.backButtonHandlers.push(handler);
    return { remove: async () => void device.backButtonHandlers.splice(device.backButtonHandlers.indexOf(handler), 1) };
  },
  minimizeApp: async () => void device.minimized++,
};
