import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { makeGradeSheet } from '../dev/grade-sheets.ts';
import { documentsFolder, storedFile } from './support/documents.ts';
import { expect, test } from './support/fixtures.ts';
import { findGradeSheet, send } from './support/records.ts';

/** Downloads a grade sheet and waits for the message that offers to share it. */
async function saveGradeSheet(page: Page, app: Parameters<typeof findGradeSheet>[1]) {
  const sheet = await makeGradeSheet('share', 2);
  app.route('/sheet.pdf', (_request, response) => send(response, 200, sheet));
  const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
  await screen.downloadButton.click();
  await expect(screen.message).toHaveJSProperty('message', `Download completed: /${documentsFolder}/document.pdf `);
  return { sheet, shareButton: screen.message.getByRole('button', { name: 'مشاركة' }) };
}

/** A browser that shares files: what it is handed is kept for the test; the parent may cancel, or the browser refuse. */
const sharingBrowser = (wanted: string) => {
  const shared: { name: string; type: string; bytes: number[] }[] = [];
  (window as unknown as { shared: typeof shared }).shared = shared;
  navigator.canShare = () => true;
  navigator.share = async (data?: ShareData) => {
    for (const file of data?.files ?? []) shared.push({ name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] });
    // The app has dealt with the outcome by the next task.
    setTimeout(() => ((window as unknown as { shareSettled: boolean }).shareSettled = true));
    if (wanted === 'cancel') throw new DOMException('Share canceled', 'AbortError');
    if (wanted === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
  };
};

test.describe('sharing the saved grade sheet', () => {
  test("hands the browser's share sheet the saved file as a PDF named document.pdf", async ({ page, app }) => {
    await page.addInitScript(sharingBrowser, 'share');
    await page.reload();
    const { sheet, shareButton } = await saveGradeSheet(page, app);

    await shareButton.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { shared: { name: string; type: string; bytes: number[] }[] }).shared);
    expect(shared).toEqual({ name: 'document.pdf', type: 'application/pdf', bytes: [...sheet] });
    expect(await storedFile(page, 'document.pdf ')).toEqual([...sheet]);
  });

  test('where the browser cannot share files, saves the same bytes through its download', async ({ page, app }) => {
    const { sheet, shareButton } = await saveGradeSheet(page, app);

    const [download] = await Promise.all([page.waitForEvent('download'), shareButton.click()]);
    expect(download.suggestedFilename()).toBe('document.pdf');
    expect([...readFileSync(await download.path())]).toEqual([...sheet]);
  });

  test('a cancelled share shows and logs nothing; a refused one writes one device-log line', async ({ page, app }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    for (const outcome of ['cancel', 'refuse'] as const) {
      await page.addInitScript(sharingBrowser, outcome);
      await page.reload();
      logged.length = 0;
      const { shareButton } = await saveGradeSheet(page, app);
      await shareButton.click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { shareSettled?: boolean }).shareSettled)).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
      const shareLines = logged.filter((line) => line.includes('share'));
      expect(shareLines).toEqual(outcome === 'cancel' ? [] : ['Could not share the grade sheet: Permission denied']);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
  });
});
