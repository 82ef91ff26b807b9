import { beforeEach, describe, expect, it, vi } from 'vitest';
import { documents, resetDevice } from '../../../dev/test-support/android-device/device';
import { fileSystem } from '.';

// The Android file system, on the in-memory device (dev/test-support/android-device).
vi.mock('../support/runtime', () => ({ isNativePlatform: true }));
vi.mock('@capacitor/core', () => import('../../../dev/test-support/android-device/core'));
vi.mock('@capacitor/filesystem', () => import('../../../dev/test-support/android-device/filesystem'));

beforeEach(resetDevice);

const viewed = `${documents}/document.pdf`;

describe('the Android file system', () => {
  it("hands the PDF view the web view's own address for the stored file", async () => {
    expect(await fileSystem.open(viewed)).toEqual({ kind: 'address', url: `https://localhost/_capacitor_file_${viewed}` });
  });
});
