/*
 * Checks that a fetch which gets no whole grade sheet shows why, and leaves the copy stored before
 * it as it was. A table of bad answers is crossed with the two fetches, viewer and download, so
 * each pair is a test of its own. Each test stores the earlier copy, sets up the answer, finds the
 * sheet, starts the fetch, and waits for the failure text before it reads the storage. Reading
 * sooner could pass while the fetch was still running. A last test covers a temporary file that an
 * unfinished download left behind.
 */
import type { ServerResponse } from 'node:http';
import type { Page } from '@playwright/test';
import { earlierCopy, storedFile, storedNames, storeFile } from './support/documents.ts';
import { expect, followUp, gradeSheetViewer, test } from './support/fixtures.ts';
import { findGradeSheet, send } from './support/records.ts';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';
import { saveGradeSheet } from './support/saves.ts';

/**
 * Made once, as the module loads: the answers that misstate its length work out their
 * content-length from its real size.
 */
const realSheet = await makeGradeSheet('5', 1);

const notAPdf = 'the answer is not a PDF';
const notWhole = 'the answer is not a whole PDF';
const badResponse = (status: number) => `the server answered ${status}`;
const brokeOff = 'the connection broke off';

/**
 * Answers that are no grade sheet, and the failure text each of the two fetches shows for them:
 * the viewer takes only a 200 answer, the download any success.
 */
const answers: Array<{ answer: string; respond?: (response: ServerResponse) => void; finalPath?: string; viewer: string; download: string }> = [
  {
    answer: 'a 404 HTML page',
    respond: (response) => send(response, 404, '<html>Not here</html>', 'text/html'),
    viewer: badResponse(404),
    download: badResponse(404),
  },
  {
    answer: 'an HTML page with status 200',
    respond: (response) => send(response, 200, '<html>Maintenance</html>', 'text/html'),
    viewer: notAPdf,
    download: notAPdf,
  },
  {
    // Refused by its start, with the rest never coming: only a stop at the verdict ends it at once.
    answer: 'an HTML page that never ends',
    // The tag and 2048 spaces make 2054 bytes, and end() is never called, so the response stays
    // open.
    respond: (response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.write(`<html>${' '.repeat(2048)}`);
    },
    viewer: notAPdf,
    download: notAPdf,
  },
  { answer: 'an empty 200 body', respond: (response) => send(response, 200, ''), viewer: notAPdf, download: notAPdf },
  { answer: 'an empty 204 answer', respond: (response) => send(response, 204, ''), viewer: badResponse(204), download: notAPdf },
  { answer: 'a 201 answer', respond: (response) => send(response, 201, 'created'), viewer: badResponse(201), download: notAPdf },
  {
    answer: '"%PDF-" after the first 1024 bytes',
    // The spaces fill offsets 0 to 1023, so the marker starts at 1024, the first place too late
    // for it.
    respond: (response) => send(response, 200, `${' '.repeat(1024)}%PDF-1.7`),
    viewer: notAPdf,
    download: notAPdf,
  },
  {
    answer: 'a 206 that was not asked for, with the start of a sheet',
    // 206 is a success status and the body starts like a PDF, yet the download too is expected to
    // refuse it by its status.
    respond: (response) => send(response, 206, Buffer.from('%PDF-1.7\n1 0 obj')),
    viewer: badResponse(206),
    download: badResponse(206),
  },
  {
    // The length declared cuts the sheet short: HTTP sees a whole body.
    answer: 'a sheet cut short by the length its answer declares',
    // With 66 bytes too few declared, the body counts as complete without the end of the PDF.
    // Closing the connection keeps the surplus bytes from being read as a next answer.
    respond: (response) => {
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(realSheet.byteLength - 66), connection: 'close' });
      response.end(realSheet);
    },
    viewer: notWhole,
    download: notWhole,
  },
  {
    answer: 'a body shorter than its declared length',
    // Declares 66 bytes more than it sends. The close then ends the body early, where a kept
    // connection would leave the client waiting.
    respond: (response) => {
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(realSheet.byteLength + 66), connection: 'close' });
      response.end(realSheet);
    },
    viewer: brokeOff,
    download: brokeOff,
  },
  {
    answer: 'a connection broken mid-body',
    // Sends 20009 of the 100000 bytes declared, and destroys the socket only in the write's
    // callback, once that start has been handed over.
    respond: (response) => {
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '100000' });
      // A grade sheet's start, so that only the broken connection fails it.
      response.write(Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(20000, 1)]), () => response.socket?.destroy());
    },
    viewer: brokeOff,
    download: brokeOff,
  },
  {
    answer: 'a host that cannot be resolved',
    finalPath: 'grades.invalid/sheet.pdf',
    viewer: 'no connection',
    download: 'no connection',
  },
];

/** Each fetch: its file, how the parent starts it, and where the failure text stands, after its prefix. */
const fetches = {
  viewer: {
    file: 'document.pdf',
    start: (page: Page) => followUp(page).viewButton.click(),
    shows: (page: Page, text: string) => expect(gradeSheetViewer(page).failure).toHaveText(`Error: ${text}`),
  },
  download: {
    file: 'document.pdf ',
    // The trailing space in the name above counts: it keeps this copy apart from the viewer's, and
    // trimming it would make the two one file.
    start: (page: Page) => followUp(page).downloadButton.click(),
    shows: (page: Page, text: string) => expect(followUp(page).message).toHaveJSProperty('message', `Error downloading file: ${text}`),
  },
};

test.describe('an answer that is no grade sheet shows its failure and keeps the earlier copy whole', () => {
  // What remains in `texts` is the viewer's and the download's text, so `texts[name]` picks the
  // one for the fetch under test.
  for (const { answer, respond, finalPath, ...texts } of answers) {
    for (const [name, fetch] of Object.entries(fetches) as Array<[keyof typeof fetches, (typeof fetches)[keyof typeof fetches]]>) {
      test(`${answer}, for the ${name}`, async ({ page, app }) => {
        await storeFile(page, fetch.file, earlierCopy);
        // The host that cannot be resolved has no `respond`, and so needs no route.
        if (respond) app.route('/sheet.pdf', (_request, response) => respond(response));
        await findGradeSheet(page, app, finalPath ?? `${app.host}/sheet.pdf`);

        await fetch.start(page);
        await fetch.shows(page, texts[name]);
        expect(await storedFile(page, fetch.file)).toEqual(earlierCopy);
        // The whole list is compared, so a temporary file left by the failed fetch fails the test
        // too.
        expect(await storedNames(page)).toEqual([fetch.file]);
      });
    }
  }
});

test('a temporary file left by an app that was stopped mid-download is removed by the next download', async ({ page, app }) => {
  await storeFile(page, '.document.pdf .0b5f7a52-0000-4000-8000-000000000000.part', [...Buffer.from('%PDF-half')]);
  app.route('/sheet.pdf', (_request, response) => send(response, 200, Buffer.from('%PDF-1.7 a sheet\n%%EOF\n')));
  await saveGradeSheet(page, app, `${app.host}/sheet.pdf`);
  // One name only: the old part file is gone, and the new download left none of its own.
  expect(await storedNames(page)).toEqual(['document.pdf ']);
});
