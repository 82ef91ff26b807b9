import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';
import { storedFile } from './support/documents.ts';
import { expect, gate, gradeSheetViewer, test } from './support/fixtures.ts';
import { findGradeSheet, send } from './support/records.ts';
import { followMessageTime } from './support/message-time.ts';
import { sharedFiles, sharingBrowser } from './support/sharing.ts';
import { repeatedDownloadSeconds } from '../src/platform/share/repeated-downloads.ts';
import { saveGradeSheet } from './support/saves.ts';

/** Downloads a grade sheet and waits for the message that offers to share it. */
async function saveForSharing(page: Page, app: Parameters<typeof findGradeSheet>[1], title = 'share') {
  const sheet = await makeGradeSheet(title, 2);
  app.route('/sheet.pdf', (_request, response) => send(response, 200, sheet));
  const screen = await saveGradeSheet(page, app, `${app.host}/sheet.pdf`, { presented: true });
  return { sheet, shareButton: screen.message.getByRole('button', { name: 'مشاركة' }) };
}

test.describe('sharing the saved grade sheet', () => {
  test("hands the browser's share sheet the saved file as a PDF named for the student's code", async ({ page, app }) => {
    await page.addInitScript(sharingBrowser, 'share');
    await page.reload();
    const { sheet, shareButton } = await saveForSharing(page, app);

    await shareButton.click();
    await expect.poll(() => sharedFiles(page)).toEqual([{ name: 'grades-1.pdf', type: 'application/pdf', bytes: [...sheet] }]);
    expect(await storedFile(page, 'document.pdf ')).toEqual([...sheet]);
  });

  test("where the browser cannot share files, saves the same bytes through its download, but none alike to the save's own of a moment ago", async ({
    page,
    app,
  }) => {
    // Time stands still for the page until the test moves it on.
    const start = Date.now();
    await page.clock.setFixedTime(start);
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    const { sheet, shareButton } = await saveForSharing(page, app);
    await expect.poll(() => downloads.length).toBe(1);
    await shareButton.click();

    // A save of another sheet, for the code typed on to "11": its download is decided after the share's.
    const other = await saveForSharing(page, app, 'other');
    await expect.poll(() => downloads.length).toBe(2);
    await other.shareButton.hover();
    await page.clock.setFixedTime(start + repeatedDownloadSeconds * 1000);
    await other.shareButton.click();
    await expect.poll(() => downloads.length).toBe(3);

    expect(downloads.map((download) => download.suggestedFilename())).toEqual(['grades-1.pdf', 'grades-11.pdf', 'grades-11.pdf']);
    const bytes = await Promise.all(downloads.map(async (download) => [...readFileSync(await download.path())]));
    expect(bytes).toEqual([[...sheet], [...other.sheet], [...other.sheet]]);
  });

  test('the message with the share stays while its action has the focus or the pointer, and Tab reaches the action', async ({ page, app }) => {
    // The page's clock, to move past the message's time at once.
    await page.clock.install();
    await page.reload();
    const messages = await followMessageTime(page);
    const stillShown = async () => {
      const endedBefore = await messages.ended();
      await page.clock.fastForward(30_000);
      expect(await messages.ended()).toBe(endedBefore);
    };
    const gone = async () => {
      await page.clock.fastForward(30_000);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    };

    const { shareButton } = await saveForSharing(page, app);
    await messages.shownInFull();
    for (let presses = 0; presses < 8 && !(await shareButton.evaluate((button) => button.matches(':focus'))); presses++) await page.keyboard.press('Tab');
    await expect(shareButton).toBeFocused();
    await stillShown();
    await page.keyboard.press('Shift+Tab');
    await gone();

    const again = await saveForSharing(page, app);
    await messages.shownInFull();
    await again.shareButton.hover();
    await stillShown();
    await page.mouse.move(1, 1);
    await gone();
  });

  test('a cancelled share shows and logs nothing; a refused one writes one device-log line', async ({ page, app }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    for (const outcome of ['cancel', 'refuse'] as const) {
      await page.addInitScript(sharingBrowser, outcome);
      await page.reload();
      logged.length = 0;
      const { shareButton } = await saveForSharing(page, app);
      await shareButton.click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { shareSettled?: boolean }).shareSettled)).toBe(true);
      expect(await sharedFiles(page)).toHaveLength(1);
      const shareLines = logged.filter((line) => line.includes('share'));
      expect(shareLines).toEqual(outcome === 'cancel' ? [] : ['Could not share the grade sheet: Permission denied']);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
  });
});

test.describe("sharing from the viewer's title bar", () => {
  for (const browser of ['shares files', 'shares no files'] as const)
    test(`hands over the viewer's own file, once it is whole, named for the code, on a browser that ${browser}`, async ({ page, app }) => {
      if (browser === 'shares files') {
        await page.addInitScript(sharingBrowser, 'share');
        await page.reload();
      }
      const sheet = await makeGradeSheet('viewed', 2);
      const rest = gate();
      let requests = 0;
      app.route('/sheet.pdf', (_request, response) => {
        requests++;
        response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(sheet.byteLength) });
        response.write(sheet.subarray(0, 1000));
        void rest.opened.then(() => response.end(sheet.subarray(1000)));
      });
      const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
      await screen.viewButton.click();
      const viewer = gradeSheetViewer(page);
      const shareButton = viewer.screen.getByRole('button', { name: 'مشاركة' });
      await expect(viewer.progress).toBeVisible();
      await expect(shareButton).toBeDisabled();
      rest.open();
      await expect(viewer.firstCanvas).toBeVisible();
      await expect(shareButton).toBeEnabled();

      if (browser === 'shares files') {
        await shareButton.click();
        await expect.poll(() => sharedFiles(page)).toEqual([{ name: 'grades-1.pdf', type: 'application/pdf', bytes: [...sheet] }]);
      } else {
        const [download] = await Promise.all([page.waitForEvent('download'), shareButton.click()]);
        expect(download.suggestedFilename()).toBe('grades-1.pdf');
        expect([...readFileSync(await download.path())]).toEqual([...sheet]);
      }
      expect(requests).toBe(1);
    });
});
