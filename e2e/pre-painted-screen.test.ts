import { expect, test } from './support/fixtures.ts';
import { prePaintedDifference } from './support/pre-painted.ts';

test.describe('the pre-painted screen, painted before any script runs, looks as the app draws it and gives way to it', () => {
  for (const [look, limit] of [
    [{ contrast: 'no-preference' }, 0.001],
    [{ contrast: 'more' }, 0.001],
    // Larger text lays out the same words a little differently without the app's styles.
    [{ textPercent: 200 }, 0.01],
  ] as const) {
    test(`in ${JSON.stringify(look)}`, async ({ browser, page, app }) => {
      expect(await prePaintedDifference(page, browser, app, look)).toBeLessThan(limit);
    });
  }
});
