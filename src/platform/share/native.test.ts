import { beforeEach, describe, expect, it, vi } from 'vitest';
import { device, documents, resetDevice, sheet } from '../../../dev/test-support/android-device/device';
import { sharing } from '.';

// Sharing on Android, on the in-memory device (dev/test-support/android-device).
vi.mock('../support/runtime', () => ({ isNativePlatform: true }));
vi.mock('@capacitor/core', () => import('../../../dev/test-support/android-device/core'));
vi.mock('@capacitor/filesystem', () => import('../../../dev/test-support/android-device/filesystem'));
vi.mock('@capacitor/share', () => import('../../../dev/test-support/android-device/share'));

beforeEach(resetDevice);

const saved = `${documents}/document.pdf `;

describe('sharing on Android', () => {
  it.each([
    ['the parent shares it', 'shared', 'shared'],
    ['the parent closes the sheet', 'cancelled', 'cancelled'],
  ] as const)('hands the share sheet a copy in the shared cache folder, named as asked, when %s', async (_case, ends, outcome) => {
    device.shared.length = 0;
    device.shareEnds = ends;
    device.files.set(saved, sheet);

    expect(await sharing.sharePdf(saved, 'document.pdf')).toBe(outcome);
    expect(device.shared).toEqual([[`file://${device.cacheFolder}/shared/document.pdf`]]);
    expect(device.files.get(`${device.cacheFolder}/shared/document.pdf`)).toEqual(sheet);
    expect(device.files.get(saved)).toEqual(sheet);
  });

  it('puts a copy of the saved file in the public downloads by its own path, named as asked', async () => {
    device.keptInDownloads.length = 0;
    await sharing.keepInDownloads(saved, 'document.pdf');
    expect(device.keptInDownloads).toEqual([{ path: saved, name: 'document.pdf', mimeType: 'application/pdf' }]);
  });

  it('fails when the share sheet does', async () => {
    device.shareEnds = 'broken';
    device.files.set(saved, sheet);
    await expect(sharing.sharePdf(saved, 'document.pdf')).rejects.toThrow('sharing is in progress');
  });
});
