import type { Page } from '@playwright/test';
import type { AppServer } from '../dev/test-support/app-server.ts';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';
import { makeImagesBomb, makePageTreeBomb, makeStrokesBomb } from '../dev/test-support/pdf-bombs.ts';
import { expect, followUp, gradeSheetViewer, test } from './support/fixtures.ts';
import { answerJson, lookupPath, send } from './support/records.ts';
import { countPdfWorkers, livePdfWorkers } from './support/viewer.ts';

// Small sheets that would take gigabytes or minutes to show: the viewer refuses them, or gives
// their page up, and the app goes on.

/** Serves `sheet` as the grade sheet the next lookup names, and opens it in the viewer. */
async function openSheet(page: Page, app: AppServer, sheet: Uint8Array, name: string) {
  app.route(`/${name}.pdf`, (_request, response) => send(response, 200, sheet));
  app.route(lookupPath, (_request, response) => answerJson(response, 200, { finalPath: `${app.host}/${name}.pdf` }));
  const screen = followUp(page);
  await screen.codeField.fill('1');
  await screen.askButton.click();
  await screen.viewButton.click();
}

/** Goes back from the viewer, and opens a real sheet: the viewer works as before. */
async function backAndOpenAnother(page: Page, app: AppServer) {
  await gradeSheetViewer(page).backButton.click();
  await expect(followUp(page).viewButton).toBeVisible();
  await openSheet(page, app, await makeGradeSheet('7', 2), 'another');
  const viewer = gradeSheetViewer(page);
  await expect(viewer.pages).toHaveCount(2);
  await expect(viewer.pages.first().locator('.textLayer')).toContainText('Student 7');
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(countPdfWorkers);
  await page.reload();
});

const pageTrees = [
  { claimed: 1_000_000, levels: 6 },
  { claimed: 10_000_000, levels: 7 },
];
for (const { claimed, levels } of pageTrees) {
  test(`a sheet whose page tree claims ${claimed} pages is refused before any page is drawn, and the next sheet opens`, async ({ page, app }) => {
    await openSheet(page, app, makePageTreeBomb(levels), 'tree');
    const viewer = gradeSheetViewer(page);
    await expect(viewer.failureLine).toBeVisible();
    await expect(viewer.failure).toHaveText(`Error: the sheet has ${claimed} pages, more than the 2000 a grade sheet can have`);
    await expect(viewer.screen.locator('.pdf-view')).toHaveCount(0);
    await expect.poll(() => livePdfWorkers(page)).toBe(0);
    await backAndOpenAnother(page, app);
  });
}

const heavyPages = [
  { sheet: 'twelve images of an A4 page at 600 dpi', make: () => makeImagesBomb(12, 5000, 7100), why: 'its images have more than 35500000 pixels' },
  { sheet: 'ten million strokes', make: () => makeStrokesBomb(10_000_000), why: 'it has more than 50000 drawing operations' },
];
for (const { sheet, make, why } of heavyPages) {
  test(`a page of ${sheet} is given up: what was drawn stays with a line that says why, its worker is ended, and the next sheet opens`, async ({
    page,
    app,
  }) => {
    await openSheet(page, app, await make(), 'heavy');
    const viewer = gradeSheetViewer(page);
    const givenUp = viewer.screen.locator('.pdf-view__given-up');
    // The worker reads a bound's worth of the page first: on a loaded machine the bound of time
    // can come first.
    const reason = new RegExp(`^Error: page 1 was given up: (${why}|reading it took more than 10 seconds)$`);
    await expect(givenUp).toHaveText(reason, { timeout: 20_000 });
    await expect(viewer.firstCanvas).toBeVisible();
    await expect(viewer.failureLine).toHaveCount(0);
    await expect.poll(() => livePdfWorkers(page)).toBe(0);
    await backAndOpenAnother(page, app);
  });
}
