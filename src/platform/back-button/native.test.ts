import { beforeEach, describe, expect, it, vi } from 'vitest';
import { device, resetDevice } from '../../../dev/test-support/android-device/device';
import { backButton } from '.';

// Android's back button, on the in-memory device (dev/test-support/android-device).
vi.mock('../support/runtime', () => ({ isNativePlatform: true }));
vi.mock('@capacitor/app', () => import('../../../dev/test-support/android-device/app'));

beforeEach(resetDevice);

describe("Android's back button", () => {
  it.each([
    ['a page above the root', true, 0],
    ['the root page, which sends the app to the background', false, 1],
  ])('goes back through the page stack from %s', async (_case, wentBack, minimized) => {
    device.minimized = 0;
    const stop = await backButton.listen(() => wentBack);
    device.backButtonHandlers.forEach((handler) => handler());
    expect(device.minimized).toBe(minimized);
    stop();
    await Promise.resolve();
    expect(device.backButtonHandlers).toEqual([]);
  });
});
