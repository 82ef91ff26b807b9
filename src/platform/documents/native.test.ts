import { beforeEach, describe, expect, it, vi } from 'vitest';
import { device, documents, resetDevice } from '../../../dev/test-support/android-device/device';
import { getApplicationDocumentsDirectory } from '.';

// The Android documents directory, read off the in-memory device (dev/test-support/android-device).
vi.mock('../support/runtime', () => ({ isNativePlatform: true }));
vi.mock('@capacitor/filesystem', () => import('../../../dev/test-support/android-device/filesystem'));

beforeEach(resetDevice);

describe('the Android documents directory', () => {
  it('is the app-private data directory', async () => {
    expect(await getApplicationDocumentsDirectory()).toBe(documents);
  });

  it('is missing where the platform gives no file path', async () => {
    device.dataUri = 'content://somewhere';
    await expect(getApplicationDocumentsDirectory()).rejects.toThrow('Unable to get application documents directory');
  });
});
