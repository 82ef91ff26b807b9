import { describe, expect, it } from 'vitest';
import { RepeatedDownloads, repeatedDownloadSeconds } from './repeated-downloads';

const window = repeatedDownloadSeconds * 1000;

describe('RepeatedDownloads', () => {
  it.each([
    ['the same file a moment later', 'grades-007.pdf', 'a', 1000, false],
    ['the same file just before the window ends', 'grades-007.pdf', 'a', window - 1, false],
    ['the same file once the window has passed', 'grades-007.pdf', 'a', window, true],
    ['other bytes under the same name', 'grades-007.pdf', 'b', 1000, true],
    ['the same bytes under another name', 'grades-20231456.pdf', 'a', 1000, true],
    ['the same file at a clock set back', 'grades-007.pdf', 'a', -1000, true],
  ])('after a download of grades-007.pdf, admits %s: %s', (_case, name, digest, later, admitted) => {
    const downloads = new RepeatedDownloads();
    expect(downloads.admit('grades-007.pdf', 'a', 0)).toBe(true);
    expect(downloads.admit(name, digest, later)).toBe(admitted);
  });

  it('counts the window from the last download it allowed, not from a repeat it refused', () => {
    const downloads = new RepeatedDownloads();
    expect(downloads.admit('grades-007.pdf', 'a', 0)).toBe(true);
    expect(downloads.admit('grades-007.pdf', 'a', window - 1)).toBe(false);
    expect(downloads.admit('grades-007.pdf', 'a', window)).toBe(true);
    expect(downloads.admit('grades-007.pdf', 'a', window + 1)).toBe(false);
  });
});
