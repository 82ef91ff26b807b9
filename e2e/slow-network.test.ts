import type { ServerResponse } from 'node:http';
import { readBody } from '../dev/test-support/app-server.ts';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';
import { expect, followUp, gate, gradeSheetViewer, test } from './support/fixtures.ts';
import { answerJson, findGradeSheet, lookupPath } from './support/records.ts';

test.describe('while the app is still arriving over a slow network', () => {
  test("what is typed into the pre-painted screen is in the app's field once it is ready, filtered, with the focus and caret", async ({ page }) => {
    const ready = gate();
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await ready.opened;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    const early = page.locator('.pre-painted-screen input');
    await early.pressSequentially('٠٠٧4');
    await early.evaluate((input: HTMLInputElement) => input.setSelectionRange(2, 2));

    ready.open();
    const { codeField } = followUp(page);
    await expect(codeField).toHaveValue('0074');
    await expect(codeField).toBeFocused();
    expect(await codeField.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(2);
  });

  test('an ask pressed before the app is ready shows it was taken, and runs once the app is', async ({ page, app }) => {
    const ready = gate();
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await ready.opened;
      await route.continue();
    });
    const bodies: string[] = [];
    app.route(lookupPath, async (request, response) => {
      bodies.push(await readBody(request));
      answerJson(response, 404, {});
    });
    await page.reload({ waitUntil: 'commit' });
    await page.locator('.pre-painted-screen input').pressSequentially('007');
    await page.locator('.pre-painted-screen__button').click();
    await expect(page.locator('html')).toHaveAttribute('data-asked-early', '');

    ready.open();
    await expect(followUp(page).errorLine).toBeVisible();
    expect(bodies).toEqual(['{"id":"007"}']);
  });
});

test('the viewer shows how much of the sheet has arrived', async ({ page, app }) => {
  const sheet = await makeGradeSheet('slow', 4);
  const rest = gate();
  app.route('/sheet.pdf', async (_request, response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(sheet.byteLength) });
    response.write(sheet.subarray(0, sheet.byteLength >> 2));
    await rest.opened;
    response.end(sheet.subarray(sheet.byteLength >> 2));
  });
  const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
  await screen.viewButton.click();
  // The sheet's request may be a worker's, which the page's network events do not see: what
  // arrived shows in the viewer's progress.
  const progress = gradeSheetViewer(page).progress;
  await expect(progress).toHaveAttribute('aria-valuenow', String(Math.round(((sheet.byteLength >> 2) / sheet.byteLength) * 100)));
  rest.open();
  await expect(gradeSheetViewer(page).pages).toHaveCount(4);
});
