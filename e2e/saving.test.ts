/*
 * Drives saves of grade sheets from the follow-up screen and checks what each one leaves behind:
 * the stored file, the message, the browser's download and the number of requests. Most tests hold
 * part of an answer on the server, so that a second press, a cancel or another save surely falls
 * while the first is under way. All saves write to the same stored file, which is why their order
 * and the fate of earlier messages matter here.
 */
import type { ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import type { Download } from '@playwright/test';
import { readBody } from '../dev/test-support/app-server.ts';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';
import { earlierCopy, storedFile, storeFile } from './support/documents.ts';
import { expect, followUp, gate, test } from './support/fixtures.ts';
import { answerJson, findGradeSheet, lookupPath, send } from './support/records.ts';
import { sharedFiles, sharingBrowser } from './support/sharing.ts';
import { pressSave, savedMessage, saveGradeSheet, toldSaved } from './support/saves.ts';

/** Sends the sheet's first `part` bytes, then the rest once `rest` opens; resolves when the answer is over, or its connection closed. */
function sendInTwo(response: ServerResponse, sheet: Uint8Array, part: number, rest: Promise<void>): Promise<void> {
  // The close event comes both after a finished answer and after a cut connection, so the one
  // promise covers a completed save and a cancelled one.
  const over = new Promise<void>((resolve) => response.on('close', () => resolve()));
  response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(sheet.byteLength) });
  response.write(sheet.subarray(0, part));
  // Not awaited, so the caller gets its promise at once while the remainder waits for the gate.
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
    // Waiting for the first 1000 bytes proves the save is under way before the second press; the
    // gate keeps it from finishing until that press is made.
    await expect(screen.saveProgress).toHaveJSProperty('value', 1000);
    await expect(screen.saveProgress).toHaveJSProperty('max', sheet.byteLength);
    await screen.downloadButton.click();
    rest.open();

    await toldSaved(screen);
    await expect(screen.saveProgress).toHaveCount(0);
    // One request for two presses shows that the second joined the running save and did not fetch
    // the sheet again.
    expect(requests).toBe(1);
    expect(await storedFile(page, 'document.pdf ')).toEqual([...sheet]);
  });

  test('a save cancelled from its progress stops at once, says nothing, and keeps the earlier copy', async ({ page, app }) => {
    await storeFile(page, 'document.pdf ', earlierCopy);
    const sheet = await makeGradeSheet('cancelled', 2);
    let over: Promise<void> | undefined;
    // The remainder waits on a promise that never resolves, so this answer can end only by its
    // connection closing.
    app.route('/sheet.pdf', (_request, response) => void (over = sendInTwo(response, sheet, 1000, new Promise(() => undefined))));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);

    await screen.downloadButton.click();
    // The body is read away from the page (its network events are not the page's): what has
    // arrived shows in the save's progress.
    await expect(screen.saveProgress).toHaveJSProperty('value', 1000);
    await screen.cancelSave.click();
    // Resolves only if the cancel really closed the connection; a cancel that merely hid the
    // progress would leave the test hanging here until it times out. The route has set the promise
    // by now, since 1000 bytes have already been shown.
    await over;
    await expect(screen.saveProgress).toHaveCount(0);
    await expect(screen.message).toHaveCount(0);
    expect(await storedFile(page, 'document.pdf ')).toEqual(earlierCopy);
  });

  test("a save of another student's sheet waits for the one under way: each ends in its own message and download, and the file holds the last finished", async ({
    page,
    app,
  }) => {
    // The two sheets differ in their number of pages, so comparing bytes tells which one a
    // download or the stored file holds.
    const sheets = { '1': await makeGradeSheet('first', 1), '2': await makeGradeSheet('second', 2) };
    const rest = gate();
    app.route(lookupPath, async (request, response) => {
      const { id } = JSON.parse(await readBody(request)) as { id: '1' | '2' };
      answerJson(response, 200, { finalPath: `${app.host}/sheet-${id}.pdf` });
    });
    app.route('/sheet-1.pdf', (_request, response) => void sendInTwo(response, sheets['1'], 1000, rest.opened));
    app.route('/sheet-2.pdf', (_request, response) => send(response, 200, sheets['2']));
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    // Messages are noted inside the page as they appear, because the first may be gone before the
    // test could look for it. The listener has to be in place before any save starts.
    await page.evaluate(() => {
      const shown: string[] = ((window as unknown as { shownMessages: string[] }).shownMessages = []);
      document.addEventListener('ionToastDidPresent', (event) => shown.push((event.target as HTMLIonToastElement).message as string));
    });
    const screen = followUp(page);
    for (const code of ['1', '2']) {
      await screen.codeField.fill(code);
      await screen.askButton.click();
      await screen.downloadButton.click();
      // The first sheet's body is held until the second save has been asked for.
      if (code === '1') await expect(screen.saveProgress).toHaveJSProperty('value', 1000);
    }
    // Until now the first save could not finish, so the second has been asked for while it was
    // still running.
    rest.open();

    await expect.poll(() => downloads.length).toBe(2);
    const names = downloads.map((download) => download.suggestedFilename());
    expect(names).toEqual(['grades-1.pdf', 'grades-2.pdf']);
    for (const [index, download] of downloads.entries()) expect([...readFileSync(await download.path())]).toEqual([...sheets[index === 0 ? '1' : '2']]);
    await expect.poll(() => page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages)).toEqual([savedMessage, savedMessage]);
    // The second save took its turn last, so its bytes are the ones left in the file.
    expect(await storedFile(page, 'document.pdf ')).toEqual([...sheets['2']]);
  });

  test("once a later save has replaced the file, an earlier message's share is withdrawn: it never hands over the later sheet", async ({ page, app }) => {
    // The init script takes effect on the next load, hence the reload before anything is saved.
    await page.addInitScript(sharingBrowser, 'share');
    await page.reload();
    const sheets = { first: await makeGradeSheet('first', 1), second: await makeGradeSheet('second', 2) };
    for (const [name, sheet] of Object.entries(sheets)) app.route(`/${name}.pdf`, (_request, response) => send(response, 200, sheet));
    const screen = await saveGradeSheet(page, app, `${app.host}/first.pdf`);
    // A handle stays with this one toast element, while the locator would find whichever message
    // is on screen later, and so could not tell that the first has gone.
    const firstMessage = await screen.message.elementHandle();

    // The same code now leads to another sheet, so the second save replaces the stored file under
    // an unchanged name.
    app.route(lookupPath, (_request, response) => answerJson(response, 200, { finalPath: `${app.host}/second.pdf` }));
    await screen.askButton.click();
    await screen.downloadButton.click();
    // The first message goes well before its 5 seconds, and the second takes its place.
    await expect.poll(() => firstMessage!.evaluate((toast) => toast.isConnected)).toBe(false);
    await toldSaved(screen);
    await screen.message.getByRole('button', { name: 'مشاركة' }).click();
    // Both saves are named grades-1.pdf because the code was not changed in between; only the
    // bytes show that the second sheet was shared.
    await expect.poll(() => sharedFiles(page)).toEqual([{ name: 'grades-1.pdf', type: 'application/pdf', bytes: [...sheets.second] }]);
  });

  test("on the web, a save also hands the browser's downloads the sheet named for its code; a second press a moment later adds none alike", async ({
    page,
    app,
  }) => {
    // Time stands still for the page, however long the saves take here: the second press is always a moment later.
    await page.clock.setFixedTime(Date.now());
    // The code is kept as text: read as a number, 007 would lose its zeros, and the lookup's
    // answer and the download's name would no longer match.
    const sheets = { '007': await makeGradeSheet('kept', 2), '2': await makeGradeSheet('other', 1) };
    let requests = 0;
    app.route(lookupPath, async (request, response) => {
      const { id } = JSON.parse(await readBody(request)) as { id: '007' | '2' };
      answerJson(response, 200, { finalPath: `${app.host}/sheet-${id}.pdf` });
    });
    for (const [code, sheet] of Object.entries(sheets))
      app.route(`/sheet-${code}.pdf`, (_request, response) => {
        requests++;
        send(response, 200, sheet);
      });
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    const screen = followUp(page);
    await screen.codeField.fill('007');
    await screen.askButton.click();
    await pressSave(page);
    // Taken before the second press, so that the wait below can tell the first message from the
    // one that follows it.
    const firstMessage = await screen.message.elementHandle();
    await screen.downloadButton.click();
    // The second save's message takes the place of the first.
    await expect.poll(() => firstMessage!.evaluate((toast) => toast.isConnected)).toBe(false);
    await toldSaved(screen);
    // Saves take turns: the other sheet's download comes after the second press has been decided.
    await screen.codeField.fill('2');
    await screen.askButton.click();
    await screen.downloadButton.click();

    await expect.poll(() => downloads.length).toBe(2);
    expect(downloads.map((download) => download.suggestedFilename())).toEqual(['grades-007.pdf', 'grades-2.pdf']);
    expect([...readFileSync(await downloads[0]!.path())]).toEqual([...sheets['007']]);
    // Two for the first sheet and one for the other: the repeated press fetches the sheet again,
    // and only its download is left out.
    expect(requests).toBe(3);
  });
});
