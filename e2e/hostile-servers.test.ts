/*
 * Puts the app in front of servers that hang, trickle, break off or break HTTP's rules, and checks
 * that it ends with a clear text, keeps the earlier saved copy and frees its connections for later
 * requests. The routes play the bad server; gates tell a test when a request has arrived, or hold
 * an answer until the screen is in the wanted state. Tests of the 60-second limit move the page's
 * clock, and must first see that the app is really waiting, or the jump would come too early.
 */
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { readBody } from '../dev/test-support/app-server.ts';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';
import { earlierCopy, storedFile, storedNames, storeFile } from './support/documents.ts';
import { expect, followUp, gate, gradeSheetViewer, test } from './support/fixtures.ts';
import { answerJson, findGradeSheet, lookupPath, send } from './support/records.ts';
import { toldSaved } from './support/saves.ts';

const stopped = 'the server stopped answering for 60 seconds';

/** Answers with nothing at all, ever, until the test ends. */
const stall = () => new Promise<void>(() => undefined);

test.describe('a server that stops answering', () => {
  test('viewers of stalled sheets left with back hold up no later lookup', async ({ page, app }) => {
    // A browser keeps six connections to a host: six hanging fetches would hold up the seventh.
    // Each sheet has an address of its own, as the browser lets only one fetch of an address wait.
    const openings = 6;
    for (let opening = 1; opening <= openings; opening++) app.route(`/stalled-${opening}.pdf`, stall);
    let lookups = 0;
    app.route(lookupPath, (_request, response) => {
      lookups++;
      // Lookups 1 to 6 lead to stalled-1 to stalled-6. The seventh gets a 404, whose red line is
      // the visible sign that it reached the server.
      if (lookups > openings) answerJson(response, 404, {});
      else answerJson(response, 200, { finalPath: `${app.host}/stalled-${lookups}.pdf` });
    });
    const screen = followUp(page);
    await screen.codeField.pressSequentially('1');
    for (let opening = 1; opening <= openings; opening++) {
      await screen.askButton.click();
      await screen.viewButton.click();
      await expect(gradeSheetViewer(page).progress).toBeVisible();
      // Leaving has to end the hanging fetch. If it did not, six rounds would take all six
      // connections.
      await gradeSheetViewer(page).backButton.click();
      await expect(screen.viewButton).toBeVisible();
    }
    await screen.askButton.click();
    // A lookup queued behind the stalled fetches would bring up no line within these 10 seconds.
    await expect(screen.errorLine).toBeVisible({ timeout: 10_000 });
  });

  test('presses of the ask button against a service that answers slowly give each earlier lookup up, so none holds up the last', async ({ page, app }) => {
    const presses = 7;
    const closed: Array<Promise<void>> = [];
    app.route(lookupPath, async (request, response) => {
      // The number typed into the field comes back as the id, which tells the route which press it
      // is serving: 1 to 6 are left without an answer, only 7 gets one.
      const { id } = JSON.parse(await readBody(request)) as { id: string };
      if (Number(id) < presses) closed.push(new Promise((resolve) => response.on('close', () => resolve())));
      else answerJson(response, 200, { finalPath: `${app.host}/grade-sheets/${id}.pdf` });
    });
    const screen = followUp(page);
    // Nothing is awaited between the presses but the typing and the click, so each new lookup
    // starts while the one before it is still open.
    for (let press = 1; press <= presses; press++) {
      await screen.codeField.fill(String(press));
      await screen.askButton.click();
    }
    await expect(screen.viewButton).toBeVisible();
    // The list has to hold all six entries (7 - 1) before it is awaited, because Promise.all
    // covers only the promises present when it is called.
    await expect.poll(() => closed.length).toBe(presses - 1);
    await Promise.all(closed);
  });

  test('saves of sheets that trickle forever, one student after another, take turns: they hold up no later lookup or viewer', async ({ page, app }) => {
    const students = 6;
    const closed: Array<Promise<void>> = [];
    let lookups = 0;
    // Each lookup leads to a sheet of its own: the first to sheet-1, the seventh to sheet-7, which
    // is routed only after the loop.
    app.route(lookupPath, (_request, response) => answerJson(response, 200, { finalPath: `${app.host}/sheet-${++lookups}.pdf` }));
    for (let student = 1; student <= students; student++) {
      app.route(`/sheet-${student}.pdf`, (_request, response) => {
        // With one blank every 200 ms, 5 bytes a second, the declared 10,000,000 bytes would take
        // 2,000,000 seconds, some 23 days. The save thus stays under way for the whole test, and
        // no gap comes near the 60 seconds that would cut it.
        response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '10000000' });
        response.write(Buffer.from('%PDF-1.7\n'));
        const trickle = setInterval(() => response.write(' '), 200);
        // The timer is stopped as the response closes, or it would go on writing to a closed
        // connection.
        closed.push(new Promise((resolve) => response.on('close', () => (clearInterval(trickle), resolve()))));
      });
    }
    const screen = followUp(page);
    await screen.codeField.pressSequentially('1');
    for (let student = 1; student <= students; student++) {
      await screen.askButton.click();
      await screen.downloadButton.click();
      // Each save must have been taken up before the next student is looked up, otherwise the
      // saves would not pile up as the test means them to.
      await expect(screen.saveProgress).toBeVisible();
    }
    app.route(`/sheet-${students + 1}.pdf`, async (_request, response) => send(response, 200, await makeGradeSheet('7', 1)));
    await screen.askButton.click();
    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).pages).toHaveCount(1);
    // The later saves wait for the first, which is still under way: one connection is taken.
    expect(closed).toHaveLength(1);
  });

  test.describe('after 60 seconds without a byte', () => {
    test.beforeEach(async ({ page }) => {
      // Installed before the reload, so that the app sets its timers on this clock and a minute
      // can pass in one step.
      await page.clock.install();
      await page.reload();
    });

    test('a lookup ends in the red line that says the server could not be reached', async ({ page, app }) => {
      // Opens when the lookup reaches the server. The progress display alone does not prove that,
      // and the clock may only jump once the request is pending.
      const asked = gate();
      app.route(lookupPath, () => {
        asked.open();
        return stall();
      });
      const screen = followUp(page);
      await screen.codeField.pressSequentially('1');
      await screen.askButton.click();
      await expect(screen.progress).toBeVisible();
      await asked.opened;
      // 61 seconds, one past the limit.
      await page.clock.fastForward('01:01');
      await expect(screen.noAnswerLine).toBeVisible();
      await expect(screen.errorLine).toHaveCount(0);
    });

    test('the viewer says the server stopped answering, and a download that stalls mid-body says so too', async ({ page, app }) => {
      await storeFile(page, 'document.pdf ', earlierCopy);
      const stalledAsked = gate();
      app.route('/stalled.pdf', () => {
        stalledAsked.open();
        return stall();
      });
      const start = Buffer.from('%PDF-1.7 and then nothing more');
      app.route('/half.pdf', (_request, response) => {
        // 30 of the declared 100,000 bytes are sent and the response stays open, so the save has
        // begun but can neither complete nor fail through a closed connection.
        response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '100000' });
        response.write(start);
      });
      const screen = await findGradeSheet(page, app, `${app.host}/half.pdf`);
      await screen.downloadButton.click();
      // Shown once the page has read the bytes, and so restarted its wait: the browser having them
      // is not enough, the clock may then run before the page reads them.
      await expect(screen.saveProgress).toHaveJSProperty('value', start.byteLength);
      await page.clock.fastForward('01:01');
      await expect(screen.message).toHaveJSProperty('message', `Error downloading file: ${stopped}`);
      // Bytes of the new sheet had already come in, yet the earlier copy is unchanged, and the
      // list of names shows that no partial file lies beside it.
      expect(await storedFile(page, 'document.pdf ')).toEqual(earlierCopy);
      expect(await storedNames(page)).toEqual(['document.pdf ']);

      // The next lookup leads to the sheet that sends nothing, which tries the same limit in the
      // viewer and before the first byte.
      app.route(lookupPath, (_request, response) => answerJson(response, 200, { finalPath: `${app.host}/stalled.pdf` }));
      await screen.askButton.click();
      await screen.viewButton.click();
      await expect(gradeSheetViewer(page).progress).toBeVisible();
      await stalledAsked.opened;
      await page.clock.fastForward('01:01');
      await expect(gradeSheetViewer(page).failure).toHaveText(`Error: ${stopped}`);
    });

    // The worker that writes a save hears the bytes; the page's wait restarts only as it hears of them.
    test('a save whose bytes keep coming, each within 60 seconds of the last, is not cut however long it lasts', async ({ page, app }) => {
      const sheet = await makeGradeSheet('5', 1);
      // Rounded down, with the last piece taking what is left over: 1,000 bytes would be cut into
      // 333, 333 and 334.
      const third = Math.floor(sheet.byteLength / 3);
      const pieces = [sheet.subarray(0, third), sheet.subarray(third, 2 * third), sheet.subarray(2 * third)];
      let next = gate();
      app.route('/trickle.pdf', async (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(sheet.byteLength) });
        for (const [index, piece] of pieces.entries()) {
          // The variable is read anew for each piece, so the second and the third piece wait at
          // different gates.
          if (index > 0) await next.opened;
          response.write(piece);
        }
        response.end();
      });
      const screen = await findGradeSheet(page, app, `${app.host}/trickle.pdf`);
      await screen.downloadButton.click();
      for (const sent of [third, 2 * third]) {
        // The progress value equals the bytes sent so far, which shows that the page has heard of
        // this piece and that the route has gone on to wait at the gate.
        await expect(screen.saveProgress).toHaveJSProperty('value', sent);
        // Two jumps of 50 seconds make 100 in all, well past the limit, while neither gap reaches
        // 60. The save survives only if its wait restarts with each piece.
        await page.clock.fastForward('00:50');
        const opening = next;
        // The new gate is in place before the old one opens, so the route, once it has sent its
        // piece, finds a closed gate for the next.
        next = gate();
        opening.open();
      }
      await toldSaved(screen);
    });
  });
});

test('a message that arrives while the viewer is open shows at the bottom of the viewer', async ({ page, app }) => {
  const sheet = await makeGradeSheet('2', 1);
  const answer = gate();
  app.route('/sheet.pdf', (_request, response) => send(response, 200, sheet));
  // The download's answer waits until the viewer is open.
  app.route('/saved.pdf', async (_request, response) => {
    await answer.opened;
    send(response, 200, sheet);
  });
  app.route(lookupPath, (_request, response) => answerJson(response, 200, { finalPath: `${app.host}/saved.pdf` }));
  const screen = followUp(page);
  await screen.codeField.pressSequentially('1');
  await screen.askButton.click();
  await screen.downloadButton.click();
  // The download already has its address and hangs at the gate, so the lookup can now be pointed
  // at another sheet, one that the viewer gets at once.
  app.route(lookupPath, (_request, response) => answerJson(response, 200, { finalPath: `${app.host}/sheet.pdf` }));
  await screen.askButton.click();
  await screen.viewButton.click();
  await expect(gradeSheetViewer(page).pages).toHaveCount(1);

  answer.open();
  await toldSaved(screen);
  // The message's box is drawn by an element inside the toast's shadow root, so that one is
  // measured. toJSON makes a plain object of the rectangle, whose numbers survive the way from the
  // browser to the test.
  const box = await screen.message.evaluate((toast: HTMLIonToastElement) =>
    toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON(),
  );
  const viewport = page.viewportSize()!;
  // The box must lie in the lower half and end within the screen: in a viewport 800 high, top is
  // at least 400 and bottom at most 800. The height above zero rules out a box that is not shown.
  expect(box.top).toBeGreaterThanOrEqual(viewport.height / 2);
  expect(box.bottom).toBeLessThanOrEqual(viewport.height);
  expect(box.height).toBeGreaterThan(0);
});

test.describe('the length a lookup answer declares', () => {
  /** An answer as bytes on the wire, as a server that breaks HTTP's rules sends it; the connection closes after it. */
  const sendRaw = (response: ServerResponse, contentType: string, headers: string[], body: string | Uint8Array): void => {
    // Each header line ends in CR LF, and an empty line parts the head from the body. The given
    // lines go in as they are, so a length may be malformed or appear twice.
    const head = `HTTP/1.1 200 OK\r\ncontent-type: ${contentType}\r\n${headers.map((header) => `${header}\r\n`).join('')}connection: close\r\n\r\n`;
    // Written to the socket itself, past Node's own response, which therefore adds no length or
    // chunking. Ending the socket marks the end of the body.
    response.socket!.end(Buffer.concat([Buffer.from(head), Buffer.from(body)]));
  };

  // Both engines hand the page the first four as they came, reading the body to the connection's
  // end; two lengths they refuse themselves, as a failed request.
  for (const [declared, lengthHeaders, outcome] of [
    ['"1e3"', () => ['content-length: 1e3'], 'no grade sheet'],
    ['"1000.0"', () => ['content-length: 1000.0'], 'no grade sheet'],
    ['"0x400"', () => ['content-length: 0x400'], 'no grade sheet'],
    ['"+5"', () => ['content-length: +5'], 'no grade sheet'],
    ['two different lengths', (length: number) => [`content-length: ${length}`, `content-length: ${length + 1}`], 'no answer'],
    // Blanks around a header's value are no part of it.
    ['its length between blanks', (length: number) => [`content-length:   ${length}  `], 'a grade sheet'],
  ] as const) {
    test(`an answer that declares ${declared} ends in ${outcome}`, async ({ page, app }) => {
      // The body is a sound answer in every case, so the declared length alone decides the
      // outcome.
      const answer = JSON.stringify({ finalPath: `${app.host}/grade-sheets/1.pdf` });
      // The length counts characters, which equals the bytes sent as long as the address is plain
      // ASCII. The rows with a malformed length ignore it.
      app.route(lookupPath, (_request, response) => sendRaw(response, 'application/json', lengthHeaders(answer.length), answer));
      const screen = followUp(page);
      await screen.codeField.pressSequentially('1');
      await screen.askButton.click();
      // Looks up, by the row's outcome, the one element that has to appear.
      const shown = { 'no grade sheet': screen.errorLine, 'no answer': screen.noAnswerLine, 'a grade sheet': screen.viewButton }[outcome];
      await expect(shown).toBeVisible();
      // The three locators joined must match a single element, so the other two outcomes are ruled
      // out as well.
      await expect(screen.errorLine.or(screen.noAnswerLine).or(screen.viewButton)).toHaveCount(1);
    });
  }

  test('a grade sheet that declares "1e3" as its length is refused, and the earlier copy kept', async ({ page, app }) => {
    await storeFile(page, 'document.pdf ', earlierCopy);
    const sheet = await makeGradeSheet('1', 1);
    // The sheet is a good one with a right content type, so the refusal can only come from the
    // length line.
    app.route('/sheet.pdf', (_request, response) => sendRaw(response, 'application/pdf', ['content-length: 1e3'], sheet));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    await screen.downloadButton.click();
    await expect(screen.message).toHaveJSProperty('message', 'Error downloading file: the answer broke the rules of HTTP');
    expect(await storedFile(page, 'document.pdf ')).toEqual(earlierCopy);
    expect(await storedNames(page)).toEqual(['document.pdf ']);
  });
});

test.describe('what is not a grade sheet', () => {
  test('a sheet over 100 MB, even one that arrives compressed, is refused once the limit is passed', async ({ page, app }) => {
    await storeFile(page, 'document.pdf ', earlierCopy);
    // 101 MB of a PDF's start and zeros, sent as 100 kB of gzip.
    const bomb = gzipSync(Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(101 * 1024 * 1024)]));
    app.route('/sheet.pdf', (_request, response) => {
      // The few bytes on the wire are far below the limit, so only a count of the expanded ones
      // can catch this answer: 101 × 1,048,576 zeros and the 9 bytes of the start make
      // 105,906,185.
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-encoding': 'gzip' });
      response.end(bomb);
    });
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    await screen.downloadButton.click();
    // Expanding and counting 100 MB takes a moment on a loaded machine.
    await expect(screen.message).toHaveJSProperty('message', 'Error downloading file: the answer is larger than 100 MB', {
      timeout: 20_000,
    });
    // The refusal comes after much of the body has been taken in, and still the earlier copy is
    // whole and no partial file remains.
    expect(await storedFile(page, 'document.pdf ')).toEqual(earlierCopy);
    expect(await storedNames(page)).toEqual(['document.pdf ']);
  });
});
