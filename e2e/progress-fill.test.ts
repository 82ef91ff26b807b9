/*
 * Checks that the progress drawn on screen, measured from screenshots, matches the share of the
 * sheet that has arrived, for the save's bar and the viewer's ring in each look. The server holds
 * the sheet back in thirds. Each test waits until the page reports the bytes received so far,
 * takes its picture, and only then releases the next third, because otherwise the fill could move
 * on between the report and the picture.
 */
import type { Page } from '@playwright/test';
import type { ServerResponse } from 'node:http';
import type { AppServer } from '../dev/test-support/app-server.ts';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';
import { expect, gate, gradeSheetViewer, test } from './support/fixtures.ts';
import { clockwiseFromTop, filledShare, rightToLeft } from './support/images.ts';
import { findGradeSheet } from './support/records.ts';

const looks: { name: string; media: Parameters<Page['emulateMedia']>[0] }[] = [
  { name: 'the default look', media: { contrast: 'no-preference' } },
  { name: 'more contrast', media: { contrast: 'more' } },
  { name: 'forced colours', media: { forcedColors: 'active' } },
];

/** Serves a sheet in thirds: the first at once, each next one when the test lets it go. */
async function sheetInThirds(app: AppServer) {
  const sheet = await makeGradeSheet('thirds', 3);
  // Cut points in whole bytes: a sheet of 1000 bytes gives 0, 333, 666 and 1000, so the last part
  // takes the remainder and the parts add up to the content-length.
  const parts = [0, 1, 2, 3].map((third) => Math.floor((sheet.byteLength * third) / 3));
  const next = [gate(), gate()];
  app.route('/sheet.pdf', async (_request, response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(sheet.byteLength) });
    // The first turn waits on a promise already resolved, the other two on the gates: gate 0 lets
    // out the second third, gate 1 the last.
    for (const [index, released] of [Promise.resolve(), ...next.map((step) => step.opened)].entries()) {
      await released;
      response.write(sheet.subarray(parts[index], parts[index + 1]));
    }
    response.end();
  });
  // The totals at which the answer pauses, after one third and after two. Their indexes match the
  // gates', so sendNext(index) belongs after the checks for arrived[index].
  return { sheet, arrived: parts.slice(1, 3), sendNext: (index: number) => next[index].open() };
}

for (const look of looks) {
  test.describe(`in ${look.name}`, () => {
    test.beforeEach(({ page }) => page.emulateMedia(look.media));

    test("the save's bar draws its fill, growing from the right as the sheet arrives", async ({ page, app }) => {
      const { arrived, sendNext, sheet } = await sheetInThirds(app);
      const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
      await screen.downloadButton.click();
      for (const [index, received] of arrived.entries()) {
        await expect(screen.saveProgress).toHaveJSProperty('value', received);
        const drawn = await screen.saveProgress.screenshot({ animations: 'disabled' });
        // One digit accepts a difference below 0.05, enough to tell a third from two thirds.
        expect(await filledShare(drawn, rightToLeft)).toBeCloseTo(received / sheet.byteLength, 1);
        sendNext(index);
      }
      await expect(screen.saveProgress).toHaveCount(0);
    });

    test("the viewer's ring draws its fill, growing clockwise as the sheet arrives", async ({ page, app }) => {
      const { arrived, sendNext, sheet } = await sheetInThirds(app);
      const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
      await screen.viewButton.click();
      const viewer = gradeSheetViewer(page);
      for (const [index, received] of arrived.entries()) {
        // The ring reports whole percents: 333 of 1000 bytes shows as 33, 666 as 67.
        await expect(viewer.progress).toHaveAttribute('aria-valuenow', String(Math.round((received / sheet.byteLength) * 100)));
        const drawn = await viewer.progress.screenshot({ animations: 'disabled' });
        // The stroke's middle: radius 20 of the ring's 48.
        expect(await filledShare(drawn, clockwiseFromTop(20 / 48))).toBeCloseTo(received / sheet.byteLength, 1);
        sendNext(index);
      }
      await expect(viewer.pages).toHaveCount(3);
    });
  });
}
