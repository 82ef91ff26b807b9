/*
 * Exercises the start screen from the typed code to the outcome: what the field accepts, what is
 * sent, what is shown for the service's possible answers, and how an outcome stays tied to its
 * code. A test usually routes the lookup to an answer of its own first, then types and asks;
 * without such a route the demo service replies. Request bodies are collected in arrays, so a test
 * can prove what was sent as well as what is on screen. Gates hold an answer back while an
 * in-between state is checked, and are opened once it has been seen.
 */
import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import { createGzip } from 'node:zlib';
import type { Locator } from '@playwright/test';
import { readBody, type Route } from '../dev/test-support/app-server.ts';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';
import { expect, followUp, gate, gradeSheetViewer, test } from './support/fixtures.ts';
import { answerJson, findGradeSheet, lookupPath } from './support/records.ts';
import { toldSaved } from './support/saves.ts';

type FollowUp = ReturnType<typeof followUp>;

test.describe('the follow-up screen', () => {
  test('starts with the title, the heading, the right-to-left field and nothing under the ask button', async ({ page }) => {
    const screen = followUp(page);
    await expect(page).toHaveTitle('Parents followup');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(screen.screen.getByRole('heading', { name: ':متابعة ولي الأمر' })).toBeVisible();
    // Compared as a property because `toHaveText` trims and collapses blanks, and this label ends
    // in one.
    await expect(screen.screen.locator('.outlined-field__label')).toHaveJSProperty('textContent', 'كود الطالب أو رقم التليفون في المنصة ');
    await expect(screen.codeField).toHaveAttribute('inputmode', 'numeric');
    await expect(screen.codeField).toHaveAttribute('dir', 'rtl');
    await expect(screen.askButton).toBeEnabled();
    await expect(screen.shownOutcome).toHaveCount(0);
  });

  test('asking with an empty field shows the 2-second message and sends nothing', async ({ page, app }) => {
    let lookups = 0;
    // The route is there to count. The counter is read after the message has appeared, when the
    // press has been dealt with.
    app.route(lookupPath, (_request, response) => {
      lookups++;
      answerJson(response, 404, {});
    });
    const screen = followUp(page);

    await screen.askButton.click();

    await expect(screen.message).toHaveJSProperty('message', 'يرجى إدخال كود الطالب');
    await expect(screen.message).toHaveJSProperty('duration', 2000);
    await expect(screen.shownOutcome).toHaveCount(0);
    expect(lookups).toBe(0);
  });

  test.describe('the field keeps only the digits of what is typed or pasted, as ASCII digits, with the caret in place', () => {
    // `caretAt` is where the paste goes in, and the last number is where the caret must end.
    // Pasting '4b٥5' into '123' at 1 keeps 4, 5 and 5: the value becomes '1' + '455' + '23' =
    // '145523', and the caret moves from 1 to 4. A paste without digits leaves both value and
    // caret alone.
    for (const [what, typed, pasted, caretAt, expected, caret] of [
      ['letters and a blank', '12a 3', '', 3, '123', 3],
      ['a paste of nothing but non-digits', '123', 'x y', 1, '123', 1],
      ['a paste into the middle', '123', '4b٥5', 1, '145523', 4],
      ['Arabic-Indic digits', '٢٠٢٣١٤٥٦', '', 8, '20231456', 8],
      ['Arabic-Indic digits among others', '12ab٣4', '', 6, '1234', 4],
      ['Extended Arabic-Indic and full-width digits', '۰۰۷', '１２', 3, '00712', 5],
    ] as const) {
      test(what, async ({ page }) => {
        const { codeField } = followUp(page);
        await codeField.pressSequentially(typed);
        // Rows with nothing to paste test typing alone, and their `caretAt` is not used.
        if (pasted) {
          await codeField.evaluate((input: HTMLInputElement, at) => input.setSelectionRange(at, at), caretAt);
          // Puts the text in with one input event and no key events, so a filter that listened to
          // keys would miss it.
          await page.keyboard.insertText(pasted);
        }
        await expect(codeField).toHaveValue(expected);
        // Read after the value has settled. Rewriting an input's value tends to throw the caret to
        // the end, which the rows with a caret in the middle would reveal.
        expect(await codeField.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(caret);
      });
    }

    test('under a keyboard that composes, as Android keyboards do', async ({ page }) => {
      const { codeField } = followUp(page);
      await codeField.focus();
      const cdp = await page.context().newCDPSession(page);
      // A composing keyboard resends the whole word at each step, not the new character, so the
      // field sees '1', '12' and '12a' in turn. `insertText` then commits the word, and the letter
      // must be gone.
      for (const text of ['1', '12', '12a']) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
      await cdp.send('Input.insertText', { text: '12a' });
      await expect(codeField).toHaveValue('12');
      // One more digit shows that the field's value and the keyboard's idea of it still agree
      // after the composition: '12' and '3' give '123', with no letter coming back.
      await codeField.pressSequentially('3');
      await expect(codeField).toHaveValue('123');
    });
  });

  test('sends the code as typed, leading zeros included, and shows progress until the answer', async ({ page, app }) => {
    const answer = gate();
    const bodies: string[] = [];
    app.route(lookupPath, async (request, response) => {
      bodies.push(await readBody(request));
      // The answer waits for the gate, otherwise the progress indicator could be gone before it is
      // looked for.
      await answer.opened;
      answerJson(response, 404, { message: 'none' });
    });
    const screen = followUp(page);

    await screen.codeField.pressSequentially('007');
    await screen.askButton.click();
    await expect(screen.progress).toBeVisible();
    // The body is compared as text, so the code must travel as a string: sent as a number, 007
    // would arrive as 7.
    await expect.poll(() => bodies).toEqual(['{"id":"007"}']);

    answer.open();
    await expect(screen.errorLine).toBeVisible();
    await expect(screen.progress).toHaveCount(0);
    await expect(screen.codeField).toHaveValue('007');
  });

  test('a found grade sheet shows both buttons, which survive a visit to the viewer with the code', async ({ page, app }) => {
    const screen = followUp(page);
    await screen.codeField.pressSequentially('007');
    await screen.askButton.click();

    await expect(screen.viewButton).toBeVisible();
    await expect(screen.downloadButton).toBeVisible();
    await expect(screen.errorLine).toHaveCount(0);

    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).title).toBeVisible();
    await gradeSheetViewer(page).backButton.click(); // the title bar's back control
    await expect(screen.viewButton).toBeVisible();
    // Leaving the viewer must not rebuild the start screen from nothing: the code and its outcome
    // are both still there.
    await expect(screen.codeField).toHaveValue('007');

    // A new lookup replaces the two buttons with the progress indicator.
    const answer = gate();
    // From here on the lookup is held and then fails, in place of the demo service's answer.
    app.route(lookupPath, async (_request, response) => {
      await answer.opened;
      answerJson(response, 404, {});
    });
    await screen.askButton.click();
    await expect(screen.progress).toBeVisible();
    // Checked while the gate is shut, so it is the press that removes the buttons and not the 404
    // that follows.
    await expect(screen.viewButton).toHaveCount(0);
    answer.open();
    await expect(screen.errorLine).toBeVisible();
  });

  test('when lookups overlap, the one started last decides: a newer press gives the earlier lookup up, so its late answer shows nothing', async ({
    page,
    app,
  }) => {
    // Set inside the route once the first request has arrived. The poll on `firstArrived` below
    // keeps the test from awaiting it while it is still undefined, which would pass at once.
    let firstOver: Promise<void> | undefined;
    let firstArrived = false;
    app.route(lookupPath, async (request, response) => {
      const { id } = JSON.parse(await readBody(request)) as { id: string };
      if (id === '1') {
        // Lookup '1' gets no answer at all, so its response closes when the app's side gives the
        // connection up. If the app merely ignored the older lookup, awaiting `firstOver` would
        // hang until the test times out.
        firstOver = new Promise((resolve) => response.on('close', () => resolve()));
        firstArrived = true;
      } else answerJson(response, 200, { finalPath: `${app.host}/grade-sheets/${id}.pdf` });
    });
    const downloads: string[] = [];
    app.route('/grade-sheets/2.pdf', (request, response) => {
      downloads.push(request.url!);
      // The 404 does not matter here: the path asked for is what tells which lookup's sheet the
      // buttons stand for.
      answerJson(response, 404, {});
    });
    const screen = followUp(page);
    await screen.codeField.pressSequentially('1');
    await screen.askButton.click();
    await expect.poll(() => firstArrived).toBe(true);
    await screen.codeField.fill('2');
    await screen.askButton.click();
    await firstOver;
    await expect(screen.viewButton).toBeVisible();
    await screen.downloadButton.click();
    await expect.poll(() => downloads).toEqual(['/grade-sheets/2.pdf']);
    await expect(screen.codeField).toHaveValue('2');
  });

  test("the keyboard's Enter key asks as the ask button does", async ({ page, app }) => {
    const screen = followUp(page);
    // Enter on the empty field must take the same path as the button, down to the same message.
    await screen.codeField.press('Enter');
    await expect(screen.message).toHaveJSProperty('message', 'يرجى إدخال كود الطالب');
    const bodies: string[] = [];
    app.route(lookupPath, async (request, response) => {
      bodies.push(await readBody(request));
      answerJson(response, 404, {});
    });
    await screen.codeField.pressSequentially('007');
    await screen.codeField.press('Enter');
    await expect(screen.errorLine).toBeVisible();
    // One entry, so a single Enter sends a single lookup and does not also trigger a second one
    // through the button.
    expect(bodies).toEqual(['{"id":"007"}']);
  });

  test('an Enter that confirms a composition of the keyboard asks nothing', async ({ page, app }) => {
    const screen = followUp(page);
    const bodies: string[] = [];
    app.route(lookupPath, async (request, response) => {
      bodies.push(await readBody(request));
      answerJson(response, 404, {});
    });
    await screen.codeField.pressSequentially('007');
    // The event is made by hand with `isComposing` set, the mark browsers put on keys pressed
    // while a keyboard is still composing. An Enter like this accepts a word and must not submit.
    await screen.codeField.dispatchEvent('keydown', { key: 'Enter', code: 'Enter', isComposing: true, bubbles: true, cancelable: true });
    // Handled by then: the page has drawn twice since.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(screen.shownOutcome).toHaveCount(0);
    // A different code separates the two Enters: had the first one asked, `bodies` would begin
    // with 007.
    await screen.codeField.fill('008');
    await screen.codeField.press('Enter');
    await expect(screen.errorLine).toBeVisible();
    expect(bodies).toEqual(['{"id":"008"}']);
  });

  test.describe('a lookup that gets no answer says the server could not be reached, not that the code is wrong', () => {
    // `cut` is what happens besides the route below. Offline, the request does not get as far as
    // the server; in the other case `cut` does nothing and the route drops the connection.
    for (const [cause, cut] of [
      ['the phone is offline', async ({ context }: { context: import('@playwright/test').BrowserContext }) => context.setOffline(true)],
      ['the connection is dropped', async () => undefined],
    ] as const) {
      test(cause, async ({ page, context, app }) => {
        // Destroying the socket without a response gives the browser a network failure and no
        // status, which is what sets this case apart from a 404 or 503.
        app.route(lookupPath, (request) => void request.socket.destroy());
        await cut({ context });
        const screen = followUp(page);
        await screen.codeField.pressSequentially('007');
        await screen.askButton.click();
        await expect(screen.noAnswerLine).toBeVisible();
        await expect(screen.noAnswerLine).toHaveAttribute('lang', 'ar');
        // The two lines exclude each other: the one about the code must be absent when the server
        // was not reached.
        await expect(screen.errorLine).toHaveCount(0);
      });
    }
  });

  test('sends no cookie of the page to the service or to the grade sheet host', async ({ page, context, app }) => {
    // The cookie is set for the app's own origin before anything is asked, so a request made with
    // credentials would have one to carry.
    await context.addCookies([{ name: 'session', value: 'parent', url: app.origin }]);
    const cookies: Array<string | undefined> = [];
    app.route(lookupPath, (request, response) => {
      cookies.push(request.headers.cookie);
      answerJson(response, 200, { finalPath: `${app.host}/sheet.pdf` });
    });
    app.route('/sheet.pdf', (request, response) => {
      cookies.push(request.headers.cookie);
      answerJson(response, 404, {});
    });
    const screen = followUp(page);
    await screen.codeField.pressSequentially('1');
    await screen.askButton.click();
    await screen.downloadButton.click();
    // Waiting for the download's message makes sure its request was recorded before the viewer
    // makes the third.
    await expect(screen.message).toHaveJSProperty('message', 'Error downloading file: the server answered 404');
    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).failure).toBeVisible();
    // Three entries stand for the lookup, the download and the viewer's request. The array's
    // length counts as well, so a request that was not made fails the check just as a cookie
    // would.
    expect(cookies).toEqual([undefined, undefined, undefined]);
  });

  test('every control is at least 48 by 48 pixels and the outcome is announced', async ({ page }) => {
    const screen = followUp(page);
    await screen.codeField.pressSequentially('007');
    await screen.askButton.click();
    await expect(screen.viewButton).toBeVisible();
    // The controls are measured after a successful lookup, because the view and download buttons
    // do not exist before it.
    for (const control of [screen.codeField, screen.askButton, screen.viewButton, screen.downloadButton, screen.creditLine]) {
      const box = (await control.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.width).toBeGreaterThanOrEqual(48);
    }
    await expect(screen.outcome).toHaveAttribute('aria-live', 'polite');
  });

  test.describe('an answer that names no grade sheet ends in the red line, with no buttons', () => {
    /** A JSON answer naming a grade sheet, padded to `length` bytes, sent gzipped as it is made. */
    async function sendGzippedAnswer(response: ServerResponse, length: number): Promise<void> {
      response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      // A run of one repeated letter packs extremely well, which is how a large answer stays small
      // on the wire.
      const gzip = createGzip({ level: 9 });
      // The app stops reading after a megabyte; what is left has nowhere to go.
      response.on('error', () => undefined);
      // Piped before the first write, so the bytes leave as they are made and the app can stop in
      // the middle.
      gzip.pipe(response);
      const start = '{"finalPath":"127.0.0.1/sheet.pdf","padding":"';
      gzip.write(start);
      const padding = Buffer.alloc(1024 * 1024, 'x');
      // The 2 taken off is the closing `"}`, so the unpacked answer is exactly `length` bytes. For
      // 16 MB the loop runs 16 times: 15 full blocks and a last one shortened by the opening and
      // closing text. It ends early once the app has hung up.
      for (let left = length - start.length - 2; left > 0 && !response.destroyed; left -= padding.byteLength) {
        // `write` returns false when its buffer is full. Waiting for 'drain' keeps the blocks from
        // piling up in memory.
        if (!gzip.write(padding.subarray(0, Math.min(left, padding.byteLength)))) await once(gzip, 'drain');
      }
      gzip.end('"}');
    }

    const answers = [
      // "https://" alone names no host.
      { answer: 'an empty path', respond: (response: ServerResponse) => answerJson(response, 200, { finalPath: '' }) },
      // Followed, it would send the code on to wherever it points.
      {
        answer: 'a redirect',
        respond: (response: ServerResponse) => {
          // A 307 makes the client repeat the method and the body at the new address, so following
          // it would pass the code on, where a 303 would drop the body.
          response.writeHead(307, { location: '/elsewhere' });
          response.end();
        },
      },
      // 16 kB on the wire: only the bytes as they arrive, unpacked, can be counted.
      { answer: 'an answer that unpacks to 16 MB', respond: (response: ServerResponse) => sendGzippedAnswer(response, 16 * 1024 * 1024) },
    ];
    for (const { answer, respond } of answers) {
      test(answer, async ({ page, app }) => {
        const elsewhere: string[] = [];
        app.route(lookupPath, (_request, response) => respond(response));
        // Answers with a proper grade sheet, so a followed redirect would show twice: as a
        // recorded body and as a view button.
        app.route('/elsewhere', async (request, response) => {
          elsewhere.push(await readBody(request));
          answerJson(response, 200, { finalPath: `${app.host}/sheet.pdf` });
        });
        const screen = followUp(page);
        await screen.codeField.pressSequentially('007');
        await screen.askButton.click();
        await expect(screen.errorLine).toBeVisible();
        await expect(screen.viewButton).toHaveCount(0);
        expect(elsewhere).toEqual([]);
      });
    }
  });
});

test.describe('the outcome belongs to the code it was found for: once the field holds another code it is not shown, and that code typed back shows it again', () => {
  /** An edit of the field, what it then holds, and whether the outcome shows. */
  type Step = { edit: string; act: (field: Locator) => Promise<void>; holds: string; shows: boolean };
  /** Clears the field as a parent does, by selecting all and deleting, then types `text`. */
  const typeAnew = (text: string, holds: string, shows: boolean): Step => ({
    edit: `typed anew as "${text}"`,
    // Uses real key presses, so the field passes through the empty state on the way, unlike
    // `fill`, which swaps the value in one step.
    act: async (field) => {
      await field.press('ControlOrMeta+a');
      await field.press('Backspace');
      if (text) await field.pressSequentially(text);
    },
    holds,
    shows,
  });
  // Edits the end of the code with one key. 'Backspace' is the name of a key and is pressed; other
  // strings are typed as characters, since `pressSequentially` would type the word itself.
  const atTheEnd = (keys: string, holds: string, shows: boolean): Step => ({
    edit: `"${keys}" at the end`,
    act: async (field) => {
      await field.press('End');
      await (keys === 'Backspace' ? field.press(keys) : field.pressSequentially(keys));
    },
    holds,
    shows,
  });

  // Each step is checked before the next. Deleting the last digit of 007 leaves '00' and must hide
  // the outcome; typing 7 gives '007' and must show it again, without a new press. The
  // Arabic-Indic row shows that the comparison is made on the converted digits.
  const edits: Array<{ edit: string; steps: Step[] }> = [
    { edit: 'changed to another code', steps: [typeAnew('20231456', '20231456', false)] },
    { edit: 'a digit more', steps: [atTheEnd('1', '0071', false)] },
    { edit: 'a digit less', steps: [atTheEnd('Backspace', '00', false)] },
    { edit: 'emptied', steps: [typeAnew('', '', false)] },
    { edit: 'typed back after another code', steps: [typeAnew('20231456', '20231456', false), typeAnew('007', '007', true)] },
    { edit: 'typed back in Arabic-Indic digits after emptying', steps: [typeAnew('', '', false), typeAnew('٠٠٧', '007', true)] },
    { edit: 'its last digit deleted and typed again', steps: [atTheEnd('Backspace', '00', false), atTheEnd('7', '007', true)] },
  ];
  // `shown` lists the parts that make up the outcome. With two outcomes and seven edits, the loops
  // below declare 14 tests.
  const outcomes: Array<{ outcome: string; answer?: Route; shown: (screen: FollowUp) => Locator[] }> = [
    // 007 names a grade sheet in the demo service.
    { outcome: 'the grade-sheet buttons', shown: (screen) => [screen.viewButton, screen.downloadButton] },
    { outcome: 'the red line', answer: (_request, response) => answerJson(response, 404, {}), shown: (screen) => [screen.errorLine] },
  ];
  for (const { outcome, answer, shown } of outcomes) {
    for (const { edit, steps } of edits) {
      test(`${outcome}, code ${edit}`, async ({ page, app }) => {
        if (answer) app.route(lookupPath, answer);
        const screen = followUp(page);
        await screen.codeField.pressSequentially('007');
        await screen.askButton.click();
        for (const part of shown(screen)) await expect(part).toBeVisible();

        // The steps build on one another in the same field, so their order is part of the case.
        for (const step of steps) {
          await step.act(screen.codeField);
          // What is drawn anew as the parent types leaves the field as typed, with its focus.
          await expect(screen.codeField, step.edit).toHaveValue(step.holds);
          await expect(screen.codeField).toBeFocused();
          // When the outcome should show, its own parts are looked for. When it should not,
          // `shownOutcome` must find nothing, which covers other kinds of outcome too.
          if (step.shows) for (const part of shown(screen)) await expect(part, step.edit).toBeVisible();
          else await expect(screen.shownOutcome, step.edit).toHaveCount(0);
        }
      });
    }
  }

  test("the view button shown again for the code typed back opens that code's sheet; after asking for another code, only that one's", async ({ page }) => {
    const screen = followUp(page);
    const viewer = gradeSheetViewer(page);
    await screen.codeField.pressSequentially('007');
    await screen.askButton.click();
    await expect(screen.viewButton).toBeVisible();
    // Hides the outcome of 007 without asking for the new code. Typing 007 back must then revive
    // the button together with the sheet it belonged to.
    await screen.codeField.fill('20231456');
    await expect(screen.viewButton).toHaveCount(0);
    await screen.codeField.fill('007');
    await screen.viewButton.click();
    // The sheet's text carries its code and its number of terms, so this tells which sheet was
    // opened and not merely that one was.
    await expect(viewer.screen.locator('.textLayer').first()).toContainText('Student 007 - term 1 of 3');
    await viewer.backButton.click();

    await screen.codeField.fill('20231456');
    await screen.askButton.click();
    await screen.viewButton.click();
    await expect(viewer.screen.locator('.textLayer').first()).toContainText('Student 20231456 - term 1 of 2');
    await viewer.backButton.click();
    // The outcome of the later lookup has replaced the earlier one, so typing the earlier code
    // back brings nothing: just the latest outcome is remembered.
    await screen.codeField.fill('007');
    await expect(screen.shownOutcome).toHaveCount(0);
  });

  test('a save under way goes on while another code is typed: its progress leaves with the buttons and comes back with the code', async ({ page, app }) => {
    const sheet = await makeGradeSheet('under way', 2);
    const rest = gate();
    app.route('/sheet.pdf', (_request, response) => {
      // The full length is announced but 1000 bytes are sent, so the progress stands at 1000 until
      // the gate opens.
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(sheet.byteLength) });
      response.write(sheet.subarray(0, 1000));
      // The remainder starts at byte 1000, where the first part ended, so the saved file is whole.
      // The handler returns at once and the gate finishes the response later.
      void rest.opened.then(() => response.end(sheet.subarray(1000)));
    });
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    await screen.downloadButton.click();
    await expect(screen.saveProgress).toHaveJSProperty('value', 1000);

    // The lookup was made for code 1, so 2 hides its outcome and typing 1 below brings it back.
    await screen.codeField.fill('2');
    await expect(screen.shownOutcome).toHaveCount(0);
    await screen.codeField.fill('1');
    await expect(screen.saveProgress).toHaveJSProperty('value', 1000);
    rest.open();
    // The message at the end shows that the save outlived the time its progress was off the
    // screen.
    await toldSaved(screen);
  });
});

test.describe('the red line says what failed: a service that is down, or a page in its place, is not a wrong code', () => {
  const unavailable = 'الخدمة غير متاحة الآن. حاول مرة أخرى بعد قليل';
  const noGradeSheet = 'لايوجد درجات لعرضها تاكد من كود الطالب';
  const gatewayPage = '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n</body>\r\n</html>\r\n';
  const loginPage = '<!DOCTYPE html><html><head><title>Hotel Wi-Fi</title></head><body><form action="/login"><input name="room"></form></body></html>';
  // The rows fix where the border runs. A server error means unavailable whatever its body, and so
  // does an HTML page under any status, even when it is labelled JSON, begins with blank lines or
  // has no content type. JSON with a 404, or plain text with a 200, is taken as the service's own
  // answer: no grade sheet.
  const answers: Array<[answer: string, status: number, contentType: string | null, body: string, line: string]> = [
    ['503 with plain text', 503, 'text/plain', 'Service Unavailable', unavailable],
    ["a gateway's 502 page", 502, 'text/html', gatewayPage, unavailable],
    ['500 with JSON', 500, 'application/json', '{"message":"Internal error"}', unavailable],
    ['a Wi-Fi login page with status 200', 200, 'text/html; charset=utf-8', loginPage, unavailable],
    ['a 200 page labelled as JSON, after blank lines', 200, 'application/json', `\r\n\n  ${loginPage}`, unavailable],
    ['a 200 page with no content type', 200, null, loginPage, unavailable],
    ['a 404 page', 404, 'text/html', '<html><body>Not Found</body></html>', unavailable],
    ['404 with JSON', 404, 'application/json', '{"message":"No student has this code"}', noGradeSheet],
    ['200 with plain text', 200, 'text/plain', 'no such student', noGradeSheet],
  ];
  for (const [answer, status, contentType, body, line] of answers) {
    test(`${answer}: "${line}"`, async ({ page, app }) => {
      app.route(lookupPath, (_request, response) => {
        // Null sends no content type at all, which is not the same as an empty one: the app then
        // has just the body to go by.
        response.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
        response.end(body);
      });
      const screen = followUp(page);
      await screen.codeField.pressSequentially('007');
      await screen.askButton.click();
      await expect(screen.redLine).toHaveText(line);
      await expect(screen.redLine).toHaveAttribute('lang', 'ar');
      await expect(screen.viewButton).toHaveCount(0);
    });
  }
});

test('every red line is laid out right to left, from the right edge of the panel, in a page that stays left to right', async ({ page, context, app }) => {
  const screen = followUp(page);
  // Narrow enough that each line wraps.
  await page.setViewportSize({ width: 260, height: 640 });
  // The order matters: going offline comes last because it stays in force, and the second route
  // has to take over from the first on the same path.
  const causes: Array<[line: string, answer: () => Promise<void> | void]> = [
    ['لايوجد درجات لعرضها تاكد من كود الطالب', () => app.route(lookupPath, (_request, response) => answerJson(response, 404, {}))],
    ['الخدمة غير متاحة الآن. حاول مرة أخرى بعد قليل', () => app.route(lookupPath, (_request, response) => answerJson(response, 503, {}))],
    ['تعذر الاتصال بالخادم. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى', () => context.setOffline(true)],
  ];
  // Typed once and left alone. Each press below asks for the same code again, so what changes
  // between rounds is the answer.
  await screen.codeField.pressSequentially('1');
  for (const [line, answer] of causes) {
    await answer();
    await screen.askButton.click();
    // The wait for the new wording keeps the previous round's line from being measured by mistake.
    await expect(screen.redLine).toHaveText(line);
    // Each of its lines starts at the right edge of the paragraph, where Arabic begins.
    const gaps = await screen.redLine.evaluate((paragraph) => {
      const range = document.createRange();
      range.selectNodeContents(paragraph);
      const right = paragraph.getBoundingClientRect().right;
      const lines = new Map<number, number>();
      // One line of text can consist of several boxes, so the furthest right edge is kept for each
      // rounded top. With the paragraph's edge at 240 and boxes on one line ending at 240 and 180,
      // 240 is kept and the gap is 0.
      for (const box of range.getClientRects()) lines.set(Math.round(box.top), Math.max(lines.get(Math.round(box.top)) ?? -Infinity, box.right));
      return [...lines.values()].map((end) => right - end);
    });
    // With a single line the check on the edges would say nothing about how wrapped lines are
    // aligned.
    expect(gaps.length, line).toBeGreaterThan(1);
    expect(Math.max(...gaps), line).toBeLessThanOrEqual(1);
    await expect(screen.redLine).toHaveAttribute('dir', 'rtl');
  }
  // The direction belongs to the lines alone: turning the whole page would also pass the checks
  // above.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});
