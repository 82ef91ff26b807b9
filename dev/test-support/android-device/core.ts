// @capacitor/core on the in-memory device: its native HTTP client answers through the model of its
// sources (dev/test-support/capacitor-http-answers.ts); registerPlugin gives the app's own PublicDownloads plugin.
import { pluginAnswer, UncaughtJavaError } from '../capacitor-http-answers';
import { device, PluginError } from './device';

type PluginAnswer = ReturnType<typeof pluginAnswer>;
type Request = { url: string; headers?: Record<string, string>; responseType?: string; disableRedirects?: boolean };

const request =
  (method: string) =>
  async ({ url, headers = {}, responseType, disableRedirects }: Request): Promise<PluginAnswer> => {
    device.requests.push({ method, url, headers });
    const answer = device.answer(url);
    const held = device.nextLookupHeld;
    device.nextLookupHeld = undefined;
    await held;
    if (answer instanceof PluginError) throw answer;
    const location = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'location')?.[1];
    // HttpURLConnection follows 301 to 303 as a GET without the body, and 307 and 308 for a GET only.
    const followed = method === 'GET' ? [301, 302, 303, 307, 308] : [301, 302, 303];
    if (!disableRedirects && location !== undefined && followed.includes(answer.status)) {
      return request('GET')({ url: new URL(location, url).href, responseType });
    }
    try {
      return pluginAnswer(answer, url, responseType);
    } catch (failure) {
      if (failure instanceof UncaughtJavaError) return new Promise<never>(() => undefined);
      throw failure;
    }
  };

export const Capacitor = { isNativePlatform: () => true, convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` };

export const CapacitorHttp = { post: request('POST'), get: request('GET') };

export const registerPlugin = () => ({
  keep: async (options: { path: string; name: string; mimeType: string }) => {
    device.keptInDownloads.push(options);
    return { name: options.name };
  },
});
