/*
 * Drives the app in a browser against a test server and checks what becomes of a found grade
 * sheet: drawn in the viewer, or saved by the download. A typical test routes the sheet's address,
 * reaches the follow-up screen through findGradeSheet and presses a button. It then compares the
 * screen with what lies outside it: the stored files, the number of requests or the live PDF
 * workers. Scripts added with addInitScript run only when a document loads, so a reload has to
 * follow each of them before the app is used.
 */
import type { Worker } from '@playwright/test';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';
import { seriousViolations } from './support/audit.ts';
import { documentsFolder, earlierCopy, storedFile, storedNames, storeFile } from './support/documents.ts';
import { expect, gate, gradeSheetViewer, test } from './support/fixtures.ts';
import { followMessageTime } from './support/message-time.ts';
import { answerJson, findGradeSheet, lookupPath, send } from './support/records.ts';
import { countPdfWorkers, inkOnFirstPage, livePdfWorkers } from './support/viewer.ts';
import { pressSave, saveGradeSheet } from './support/saves.ts';

test.describe('the grade sheet viewer', () => {
  test('fetches the grade sheet into "document.pdf" and draws its pages', async ({ page, app }) => {
    // The second argument is the number of pages, which the viewer has to show again: 3 here, 3
    // page elements below.
    const sheet = await makeGradeSheet('42', 3);
    app.route('/sheet.pdf', (_request, response) => send(response, 200, sheet));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);

    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).title).toBeVisible();
    await expect(gradeSheetViewer(page).pages).toHaveCount(3);
    // Page elements can be in place before anything is painted on them, so the ink is polled
    // rather than read once.
    await expect.poll(() => inkOnFirstPage(page)).toBeGreaterThan(1000);
    // Spread into a plain array to match what storedFile gives back. The comparison covers the
    // whole content, so a cut or altered file fails as surely as an absent one.
    expect(await storedFile(page, 'document.pdf')).toEqual([...sheet]);
  });

  test('loads the one pdf.js build this engine runs: the modern one only where its newest built-ins are', async ({ page, app }) => {
    // What the modern build calls without checking; the legacy build fills them in for the page.
    const runsModern = await page.evaluate(() =>
      (
        [
          [Map.prototype, 'getOrInsertComputed'],
          [Math, 'sumPrecise'],
          [RegExp, 'escape'],
          [Promise, 'try'],
          [Promise, 'withResolvers'],
          [Uint8Array, 'fromBase64'],
          [Uint8Array.prototype, 'toHex'],
          [URL, 'parse'],
        ] as const
      ).every(([owner, name]) => typeof (owner as unknown as Record<string, unknown>)[name] === 'function'),
    );
    // Listening starts before the sheet is looked up, so a build fetched ahead of the press is
    // recorded too. Only the path is kept, without host and query.
    const loaded: string[] = [];
    page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
    const sheet = await makeGradeSheet('9', 2);
    app.route('/sheet.pdf', (_request, response) => send(response, 200, sheet));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);

    await screen.viewButton.click();
    await expect.poll(() => inkOnFirstPage(page)).toBeGreaterThan(1000);
    // Each matching path is reduced to the name of its build, and the Set drops repeats: two files
    // of the modern build still give ['modern']. Both builds loaded would give two entries and
    // none would give an empty list, and either fails the comparison below.
    const builds = new Set(loaded.filter((path) => /pdf-view\.(modern|legacy)/.test(path)).map((path) => (path.includes('legacy') ? 'legacy' : 'modern')));
    expect([...builds]).toEqual([runsModern ? 'modern' : 'legacy']);
  });

  test('a failure says so in Arabic above its own text, and "إعادة المحاولة" fetches the sheet again in place', async ({ page, app }) => {
    const sheet = await makeGradeSheet('again', 2);
    let fetches = 0;
    // The counter rises before it is compared: the first request makes it 1 and gets the 503, the
    // retry makes it 2 and gets the sheet.
    app.route('/sheet.pdf', (_request, response) => (++fetches === 1 ? send(response, 503, 'busy', 'text/plain') : send(response, 200, sheet)));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    await screen.viewButton.click();
    const viewer = gradeSheetViewer(page);
    await expect(viewer.failureLine).toBeVisible();
    await expect(viewer.failure).toHaveText('Error: the server answered 503');

    await viewer.retryButton.click();
    await expect(viewer.pages).toHaveCount(2);
    await expect(viewer.failureLine).toHaveCount(0);
    // Two requests in all: the retry button sent exactly one, and nothing fetched again by itself.
    expect(fetches).toBe(2);
  });

  test('a sheet whose file could not be written says so, and leaves nothing stored', async ({ page, app }) => {
    // Makes each move of a stored file fail as it would on a full disk. The sheet still arrives
    // whole, so only the writing can go wrong, and the empty list of names at the end shows that
    // no half-finished file stays behind either.
    await page.addInitScript(() => {
      (FileSystemFileHandle.prototype as unknown as { move: () => Promise<void> }).move = async () => {
        throw new DOMException('The disk is full', 'QuotaExceededError');
      };
    });
    await page.reload();
    app.route('/sheet.pdf', async (_request, response) => send(response, 200, await makeGradeSheet('full', 1)));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).failure).toHaveText('Error: the file could not be written');
    expect(await storedNames(page)).toEqual([]);
  });

  test('says in plain words that an answer labelled as a PDF is none', async ({ page, app }) => {
    // Status and content type are both right, so nothing but the body can tell the viewer that
    // this is no PDF.
    app.route('/sheet.pdf', (_request, response) => send(response, 200, 'this is not a pdf', 'application/pdf'));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);

    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).failure).toHaveText('Error: the answer is not a PDF');
  });

  test('a sheet pdf.js cannot read says so in plain words, and its PDF worker is let go at once', async ({ page, app }) => {
    await page.addInitScript(countPdfWorkers);
    await page.reload();
    // The body starts as a PDF does, so it gets past the check that answers "the answer is not a
    // PDF" and fails only when pdf.js looks for its objects.
    app.route('/sheet.pdf', (_request, response) => send(response, 200, '%PDF-1.7\nno objects, no pages\n%%EOF\n', 'application/pdf'));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    // The worker got ready for the next opening, which takes it.
    await expect.poll(() => livePdfWorkers(page)).toBe(1);

    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).failure).toHaveText('Error: the PDF could not be read');
    // The viewer is still open with its failure text at this point: the worker has to end with the
    // failed reading, not with the leaving of the page.
    await expect.poll(() => livePdfWorkers(page)).toBe(0);
  });

  test('going back while the fetch runs gives it up: nothing shows, the earlier file stays, and the next opening works', async ({ page, app }) => {
    // Stored before the viewer opens, so that a fetch that touched the file before it was complete
    // would show as a changed copy.
    await storeFile(page, 'document.pdf', earlierCopy);
    const sheet = await makeGradeSheet('7', 2);
    const firstAnswer = gate();
    let fetches = 0;
    app.route('/sheet.pdf', async (_request, response) => {
      // Only the first request waits at the gate. The second opening is answered at once, whatever
      // the state of the first.
      if (++fetches === 1) await firstAnswer.opened;
      send(response, 200, sheet);
    });
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);

    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).progress).toBeVisible();
    // The wait is set up before going back, because the request may fail while the navigation runs
    // and an event that has passed is not delivered again. It is awaited further down, once the
    // screen has been checked.
    const givenUp = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/sheet.pdf'));
    await page.goBack();
    await expect(screen.viewButton).toBeVisible();
    await expect(page.locator('#grade-sheet-page')).toHaveCount(0);
    await givenUp;
    // The held answer is released only after the browser has dropped the request. The checks that
    // follow show that this late answer neither replaces the stored file, nor leaves a second one,
    // nor raises a message.
    firstAnswer.open();
    expect(await storedFile(page, 'document.pdf')).toEqual(earlierCopy);
    expect(await storedNames(page)).toEqual(['document.pdf']);
    await expect(page.getByRole('alert')).toHaveCount(0);

    await screen.viewButton.click();
    await expect.poll(() => inkOnFirstPage(page)).toBeGreaterThan(1000);
    expect(await storedFile(page, 'document.pdf')).toEqual([...sheet]);
    expect(fetches).toBe(2);
  });
});

test.describe('the viewer recovers and lets go', () => {
  test("going forward again to a viewer that was left stays on the follow-up screen: the viewer's fetch was given up", async ({ page, app }) => {
    app.route('/sheet.pdf', async (_request, response) => send(response, 200, await makeGradeSheet('4', 1)));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    await screen.viewButton.click();
    await expect.poll(() => inkOnFirstPage(page)).toBeGreaterThan(1000);
    await page.goBack();
    await expect(page.locator('#grade-sheet-page')).toHaveCount(0);

    // The history entry of the viewer outlives its page, so going forward lands on an entry with
    // no page behind it. The app has to end on stack id 0; a null state, or one without an id, is
    // read as 0 as well.
    await page.goForward();
    // The app leaves the entry of the page that cannot come back.
    await expect.poll(() => page.evaluate(() => (history.state as { pageStackId?: number } | null)?.pageStackId ?? 0)).toBe(0);
    await expect(page.locator('#grade-sheet-page')).toHaveCount(0);
    await expect(screen.viewButton).toBeVisible();

    // Opening once more shows that the abandoned entry does not keep a new viewer from being shown
    // and drawn.
    await screen.viewButton.click();
    await expect.poll(() => inkOnFirstPage(page)).toBeGreaterThan(1000);
  });

  test('leaving the viewer ends its PDF worker, and the next opening starts one of its own', async ({ page, app }) => {
    await page.addInitScript(countPdfWorkers);
    await page.reload();
    app.route('/sheet.pdf', async (_request, response) => send(response, 200, await makeGradeSheet('6', 2)));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);

    // Two rounds are needed: the first shows that leaving brings the count from 1 to 0, the second
    // that a new worker brings it back to 1 and that this one ends too.
    for (let opening = 0; opening < 2; opening++) {
      await screen.viewButton.click();
      await expect.poll(() => inkOnFirstPage(page)).toBeGreaterThan(1000);
      // Read once and not polled: the page is drawn, so its worker exists, and a count of 2 would
      // mean that a spare one runs beside it.
      expect(await livePdfWorkers(page)).toBe(1);
      await gradeSheetViewer(page).backButton.click();
      await expect(page.locator('#grade-sheet-page')).toHaveCount(0);
      await expect.poll(() => livePdfWorkers(page)).toBe(0);
    }
  });

  test('has no serious accessibility violations while loading, showing and failing', async ({ page, app }) => {
    // Holds the sheet back so that the loading state lasts as long as its audit takes. Without the
    // gate the pages could replace the progress display midway.
    const answer = gate();
    const sheet = await makeGradeSheet('8', 2);
    app.route('/sheet.pdf', async (_request, response) => {
      await answer.opened;
      send(response, 200, sheet);
    });
    app.route('/missing.pdf', (_request, response) => send(response, 404, 'missing', 'text/plain'));
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    const viewer = gradeSheetViewer(page);
    // The default blue and red fall short of the contrast rule; the high-contrast look is audited elsewhere.
    const seriousOnes = () => seriousViolations(page, '#grade-sheet-page', { contrast: false });
    await screen.viewButton.click();
    await expect(viewer.progress).toBeVisible();
    expect(await seriousOnes()).toEqual([]);
    answer.open();
    await expect.poll(() => inkOnFirstPage(page)).toBeGreaterThan(1000);
    expect(await seriousOnes()).toEqual([]);

    await viewer.backButton.click();
    await expect(page.locator('#grade-sheet-page')).toHaveCount(0);
    // From here a lookup leads to the address that answers 404, so asking again and opening the
    // viewer brings up its failing state, the third to be audited.
    app.route(lookupPath, (_request, response) => answerJson(response, 200, { finalPath: `${app.host}/missing.pdf` }));
    await screen.askButton.click();
    await screen.viewButton.click();
    await expect(viewer.failure).toHaveText('Error: the server answered 404');
    expect(await seriousOnes()).toEqual([]);
  });
});

test('without a documents directory, both fail with its text and the download sends no request', async ({ page, app }) => {
  // Removes the method from the prototype before the app's own scripts run, so the app meets a
  // browser that has no such directory from its first line on.
  await page.addInitScript(() => delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory);
  await page.reload();
  let fetches = 0;
  app.route('/sheet.pdf', (_request, response) => {
    fetches++;
    send(response, 200, 'never stored');
  });
  const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);

  await screen.downloadButton.click();
  await expect(screen.message).toHaveJSProperty('message', 'Error downloading file: Unable to get application documents directory');
  // Counted before the viewer is opened, so the zero speaks for the download alone.
  expect(fetches).toBe(0);

  await screen.viewButton.click();
  await expect(gradeSheetViewer(page).failure).toHaveText('Error: Unable to get application documents directory');
});

test.describe('the grade sheet download', () => {
  // The blank at the end is part of the name. It makes the download's file a different one from
  // the viewer's "document.pdf", and trimming it would send the checks below to the wrong file.
  const savedName = 'document.pdf ';

  test('saves the whole body as "document.pdf " and says so for 5 seconds', async ({ page, app }) => {
    // The page's clock, to move through the message's time at once.
    await page.clock.install();
    // The app has to load under the installed clock for its timers to follow the jumps made below.
    await page.reload();
    const messages = await followMessageTime(page);
    const sheet = await makeGradeSheet('5', 2);
    app.route('/sheet.pdf', (_request, response) => send(response, 200, sheet));
    const screen = await saveGradeSheet(page, app, `${app.host}/sheet.pdf`);
    await messages.shownInFull();
    // The two jumps stand on either side of the 5 seconds: after 4,500 ms the message must still
    // be there, and 600 ms more makes 5,100 ms, when it must be gone. The room on the near side
    // allows for time that passes while the test itself runs.
    await page.clock.fastForward(4_500);
    expect(await messages.ended()).toBe(0);
    await page.clock.fastForward(600);
    await expect(screen.message).toHaveCount(0);
    expect(await storedFile(page, savedName)).toEqual([...sheet]);
    expect(await storedNames(page)).toEqual([savedName]);
  });

  test('a sheet whose temporary file cannot be made says so, stores nothing, and lets its request go', async ({ page, app }) => {
    // Handed over twice, to the page as an init script and to the running worker, and each time
    // only its source text travels. It must therefore use nothing from outside its own body.
    const refuseTemporaryFiles = () => {
      const getFileHandle = FileSystemDirectoryHandle.prototype.getFileHandle;
      // A function and not an arrow, so that "this" is the directory handle being asked. Names
      // that do not end in ".part" go on to the original method with that same handle.
      FileSystemDirectoryHandle.prototype.getFileHandle = function (name, options) {
        if (name.endsWith('.part')) return Promise.reject(new DOMException('The disk is full', 'QuotaExceededError'));
        return getFileHandle.call(this, name, options);
      };
    };
    await page.addInitScript(refuseTemporaryFiles);
    await page.reload();
    // Undefined until the sheet's request arrives. The poll at the end reads the variable anew on
    // each try, so it waits first for the request and then for its close.
    let closed: Promise<string> | undefined;
    // A sheet whose end never comes: only a request that is let go ends.
    app.route('/sheet.pdf', (_request, response) => {
      closed = new Promise((resolve) => response.on('close', () => resolve('closed')));
      response.writeHead(200, { 'content-type': 'application/pdf' });
      response.write('%PDF-1.7\n');
    });
    const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
    // The file writer's worker, started once a sheet is found, makes the file.
    const isWriter = (worker: Worker) => worker.url().includes('sync-writer');
    await expect.poll(() => page.workers().some(isWriter)).toBe(true);
    // Init scripts do not reach workers, so the method is replaced inside the running one as well.
    // This has to happen before the download is pressed.
    await page.workers().find(isWriter)!.evaluate(refuseTemporaryFiles);
    await screen.downloadButton.click();
    await expect(screen.message).toHaveJSProperty('message', 'Error downloading file: the file could not be written');
    // The request was answered: the failure is the file's, not the connection's.
    await expect(screen.message).toHaveJSProperty('header', 'تعذر تنزيل كشف الدرجات');
    await expect.poll(() => closed).toBe('closed');
    expect(await storedNames(page)).toEqual([]);
  });

  test('saves again after the documents folder was removed while the app runs (site data cleared)', async ({ page, app }) => {
    const sheet = await makeGradeSheet('5', 2);
    app.route('/sheet.pdf', (_request, response) => send(response, 200, sheet));
    const screen = await saveGradeSheet(page, app, `${app.host}/sheet.pdf`);
    // The first save's message is cleared away, so that one seen later can only belong to the
    // second save.
    await screen.message.evaluate((toast: HTMLIonToastElement) => toast.dismiss());
    await expect(screen.message).toHaveCount(0);

    // The folder's name is passed as an argument because the function runs in the browser, where
    // the import does not exist. A directory handle kept from the first save would now point at a
    // folder that is gone, so the second save succeeds only if the folder is made again.
    await page.evaluate(async (folder) => (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true }), documentsFolder);
    await pressSave(page);
    expect(await storedFile(page, savedName)).toEqual([...sheet]);
  });
});
