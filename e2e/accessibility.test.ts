/*
 * Checks in a real browser what assistive technology and low-vision users depend on: Arabic text
 * marked with its language, focus that follows the viewer open and shut, and a legible message
 * bar. The tests script the app server to answer with a generated grade sheet, then reach the
 * screen under test through the shared support helpers. The contrast test runs once for each
 * emulated look and joins its own colour calculation with the audit's findings.
 */
import type { Page } from '@playwright/test';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';
import { seriousViolations } from './support/audit.ts';
import { expect, gradeSheetViewer, test } from './support/fixtures.ts';
import { unmarkedArabic } from './support/language.ts';
import { findGradeSheet, send } from './support/records.ts';
import { saveGradeSheet } from './support/saves.ts';
import { tourScreenStates } from './support/screen-states.ts';

const looks: Array<{ name: string; media: Parameters<Page['emulateMedia']>[0] }> = [
  { name: 'the default look', media: { contrast: 'no-preference' } },
  { name: 'more contrast', media: { contrast: 'more' } },
  { name: 'forced colours', media: { forcedColors: 'active' } },
];

test.describe('screen readers', () => {
  test('every Arabic text is marked as Arabic: the screens in their states, the viewer and the messages', async ({ page, app }) => {
    // Comparing with an empty list, not a count, makes a failure print the texts that lack the
    // mark.
    const unmarked = async () => expect(await unmarkedArabic(page)).toEqual([]);
    await tourScreenStates(page, app, [
      ['asked with no code', unmarked],
      ['a saved grade sheet', unmarked],
      [
        'the viewer',
        async () => {
          // This waits for the sheet's single page to be there, since the check after it reads the
          // screen once and does not retry.
          await expect(gradeSheetViewer(page).pages).toHaveCount(1);
          await unmarked();
        },
      ],
    ]);
  });

  test('opening the viewer puts the focus on its title; going back gives it back to the button that opened it', async ({ page, app }) => {
    app.route('/sheet.pdf', async (_request, response) => send(response, 200, await makeGradeSheet('2', 1)));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    // Opened by keyboard from a focused button, so that there is a known element for the focus to
    // return to at the end.
    await screen.viewButton.focus();
    await page.keyboard.press('Enter');
    const viewer = gradeSheetViewer(page);
    await expect(viewer.title).toBeFocused();
    await expect(viewer.title).toHaveAttribute('lang', 'ar');
    await viewer.backButton.click();
    // The viewer has to be gone from the DOM before the focus on the button behind it is judged.
    await expect(page.locator('#grade-sheet-page')).toHaveCount(0);
    await expect(screen.viewButton).toBeFocused();
  });
});

test.describe("the message's text and action are readable on its bar", () => {
  for (const look of looks) {
    test(`in ${look.name}`, async ({ page, app }) => {
      // Set before the sheet is saved, so the message already appears in this look.
      await page.emulateMedia(look.media);
      app.route('/sheet.pdf', async (_request, response) => send(response, 200, await makeGradeSheet('3', 1)));
      const screen = await saveGradeSheet(page, app, `${app.host}/sheet.pdf`);
      await expect(screen.message.getByRole('button', { name: 'مشاركة' })).toBeVisible();
      // Worked out here as well: the audit does not look into the message's own shadow root.
      const contrasts = await screen.message.evaluate((toast) => {
        // These helpers live inside the callback because it is sent to the browser, where nothing
        // from the test's own scope exists. Luminance runs from 0 for black to 1 for white; only
        // the first three numbers of the colour count, so an alpha value is ignored.
        const luminance = (colour: string) => {
          const [r, g, b] = colour
            .match(/[\d.]+/g)!
            .slice(0, 3)
            .map((channel) => {
              const value = Number(channel) / 255;
              return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
            });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const ratio = (first: string, second: string) => {
          // Sorted lighter first, so the order of the arguments does not matter and the ratio is
          // at least 1: white and black give 1.05 / 0.05 = 21.
          const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
          return (light + 0.05) / (dark + 0.05);
        };
        const root = toast.shadowRoot!;
        const bar = getComputedStyle(root.querySelector('.toast-wrapper')!).backgroundColor;
        return {
          text: ratio(getComputedStyle(root.querySelector('.toast-message')!).color, bar),
          action: ratio(getComputedStyle(root.querySelector('.toast-button')!).color, bar),
        };
      });
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(contrasts.text).toBeGreaterThanOrEqual(4.5);
      expect(contrasts.action).toBeGreaterThanOrEqual(4.5);
      expect(await seriousViolations(page, 'ion-toast')).toEqual([]);
    });
  }
});
