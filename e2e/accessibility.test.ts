import type { Page } from '@playwright/test';
import { makeGradeSheet } from '../dev/grade-sheets.ts';
import { seriousViolations } from './support/audit.ts';
import { expect, followUp, gradeSheetViewer, test } from './support/fixtures.ts';
import { unmarkedArabic } from './support/language.ts';
import { findGradeSheet, send } from './support/records.ts';

const looks: Array<{ name: string; media: Parameters<Page['emulateMedia']>[0] }> = [
  { name: 'the specified look', media: { contrast: 'no-preference' } },
  { name: 'more contrast', media: { contrast: 'more' } },
  { name: 'forced colours', media: { forcedColors: 'active' } },
];

test.describe('screen readers', () => {
  test('every Arabic text is marked as Arabic: the screens in their states, the viewer and the messages', async ({ page, app }) => {
    const screen = followUp(page);
    await screen.askButton.click();
    await expect(screen.message).toBeVisible();
    expect(await unmarkedArabic(page)).toEqual([]);

    app.route('/sheet.pdf', async (_request, response) => send(response, 200, await makeGradeSheet('1', 1)));
    await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    await screen.downloadButton.click();
    await expect(screen.message.getByRole('button', { name: 'مشاركة' })).toBeVisible();
    expect(await unmarkedArabic(page)).toEqual([]);

    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).pages).toHaveCount(1);
    expect(await unmarkedArabic(page)).toEqual([]);
  });

  test('opening the viewer puts the focus on its title; going back gives it back to the button that opened it', async ({ page, app }) => {
    app.route('/sheet.pdf', async (_request, response) => send(response, 200, await makeGradeSheet('2', 1)));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    await screen.viewButton.focus();
    await page.keyboard.press('Enter');
    const viewer = gradeSheetViewer(page);
    await expect(viewer.title).toBeFocused();
    await expect(viewer.title).toHaveAttribute('lang', 'ar');
    await viewer.backButton.click();
    await expect(page.locator('#grade-sheet-page')).toHaveCount(0);
    await expect(screen.viewButton).toBeFocused();
  });
});

test.describe("the message's text and action are readable on its bar", () => {
  for (const look of looks) {
    test(`in ${look.name}`, async ({ page, app }) => {
      await page.emulateMedia(look.media);
      app.route('/sheet.pdf', async (_request, response) => send(response, 200, await makeGradeSheet('3', 1)));
      const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
      await screen.downloadButton.click();
      await expect(screen.message.getByRole('button', { name: 'مشاركة' })).toBeVisible();
      expect(await seriousViolations(page, 'ion-toast')).toEqual([]);
    });
  }
});
