import type { ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { makeGradeSheet } from '../dev/grade-sheets.ts';
import { documentsFolder, earlierCopy, storedFile, storeFile } from './support/documents.ts';
import { expect, gate, test } from './support/fixtures.ts';
import { answerJson, findGradeSheet, lookupPath, send } from './support/records.ts';

const completed = `Download completed: /${documentsFolder}/document.pdf `;

/** Sends the sheet's first `part` bytes, then the rest once `rest` opens; resolves when the answer is over, or its connection closed. */
function sendInTwo(response: ServerResponse, sheet: Uint8Array, part: number, rest: Promise<void>): Promise<void> {
  const over = new Promise<void>((resolve) => response.on('close', () => resolve()));
  response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(sheet.byteLength) });
  response.write(sheet.subarray(0, part));
  void rest.then(() => response.end(sheet.subarray(part)));
  return over;
}

test.describe('saving a grade sheet', () => {
  test('shows how much has arrived under the save button, and a second press joins the save under way', async ({ page, app }) => {
    const sheet = await makeGradeSheet('progress', 3);
    const rest = gate();
    let requests = 0;
    app.route('/sheet.pdf', (_request, response) => {
      requests++;
      void sendInTwo(response, sheet, 1000, rest.opened);
    });
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);

    await screen.downloadButton.click();
    await expect(screen.saveProgress).toHaveJSProperty('value', 1000);
    await expect(screen.saveProgress).toHaveJSProperty('max', sheet.byteLength);
    await screen.downloadButton.click();
    rest.open();

    await expect(screen.message).toHaveJSProperty('message', completed);
    await expect(screen.saveProgress).toHaveCount(0);
    expect(requests).toBe(1);
    expect(await storedFile(page, 'document.pdf ')).toEqual([...sheet]);
  });

  test('a save cancelled from its progress stops at once, says nothing, and keeps the earlier copy', async ({ page, app }) => {
    await storeFile(page, 'document.pdf ', earlierCopy);
    const sheet = await makeGradeSheet('cancelled', 2);
    let over: Promise<void> | undefined;
    app.route('/sheet.pdf', (_request, response) => void (over = sendInTwo(response, sheet, 1000, new Promise(() => undefined))));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);

    await screen.downloadButton.click();
    // The body is read away from the page (its network events are not the page's): what has
    // arrived shows in the save's progress.
    await expect(screen.saveProgress).toHaveJSProperty('value', 1000);
    await screen.cancelSave.click();
    await over;
    await expect(screen.saveProgress).toHaveCount(0);
    await expect(screen.message).toHaveCount(0);
    expect(await storedFile(page, 'document.pdf ')).toEqual(earlierCopy);
  });

  test("a save of another student's sheet takes the place of the one under way, which lets its connection go", async ({ page, app }) => {
    const second = await makeGradeSheet('second', 2);
    let firstOver: Promise<void> | undefined;
    app.route(
      '/first.pdf',
      async (_request, response) => void (firstOver = sendInTwo(response, await makeGradeSheet('first', 2), 1000, new Promise(() => undefined))),
    );
    app.route('/second.pdf', (_request, response) => send(response, 200, second));
    const screen = await findGradeSheet(page, app, `${app.host}/first.pdf`);
    await screen.downloadButton.click();
    await expect(screen.saveProgress).toBeVisible();

    app.route(lookupPath, (_request, response) => answerJson(response, 200, { finalPath: `${app.host}/second.pdf` }));
    await screen.askButton.click();
    await screen.downloadButton.click();
    await expect(screen.message).toHaveJSProperty('message', completed);
    await firstOver;
    expect(await storedFile(page, 'document.pdf ')).toEqual([...second]);
  });

  test("once a later save has replaced the file, an earlier message's share is withdrawn: it never hands over the later sheet", async ({ page, app }) => {
    const sheets = { first: await makeGradeSheet('first', 1), second: await makeGradeSheet('second', 2) };
    for (const [name, sheet] of Object.entries(sheets)) app.route(`/${name}.pdf`, (_request, response) => send(response, 200, sheet));
    const screen = await findGradeSheet(page, app, `${app.host}/first.pdf`);
    await screen.downloadButton.click();
    await expect(screen.message).toHaveJSProperty('message', completed);
    const firstMessage = await screen.message.elementHandle();

    app.route(lookupPath, (_request, response) => answerJson(response, 200, { finalPath: `${app.host}/second.pdf` }));
    await screen.askButton.click();
    await screen.downloadButton.click();
    // The first message goes well before its 5 seconds, and the second takes its place.
    await expect.poll(() => firstMessage!.evaluate((toast) => toast.isConnected)).toBe(false);
    await expect(screen.message).toHaveJSProperty('message', completed);
    const [shared] = await Promise.all([page.waitForEvent('download'), screen.message.getByRole('button', { name: 'مشاركة' }).click()]);
    expect([...readFileSync(await shared.path())]).toEqual([...sheets.second]);
  });

  test("on the web, a save also hands document.pdf to the browser's own downloads", async ({ page, app }) => {
    const sheet = await makeGradeSheet('kept', 2);
    app.route('/sheet.pdf', (_request, response) => send(response, 200, sheet));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    const [download] = await Promise.all([page.waitForEvent('download'), screen.downloadButton.click()]);
    expect(download.suggestedFilename()).toBe('document.pdf');
    expect([...readFileSync(await download.path())]).toEqual([...sheet]);
    await expect(screen.message).toHaveJSProperty('message', completed);
  });
});
