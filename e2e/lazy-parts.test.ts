import type { Page } from '@playwright/test';
import type { AppServer } from '../dev/test-support/app-server.ts';
import { expect, followUp, gradeSheetViewer, test } from './support/fixtures.ts';
import { countPdfWorkers, inkOnFirstPage, livePdfWorkers } from './support/viewer.ts';
import { pressSave } from './support/saves.ts';

// Chunks a service worker serves from its cache cannot drop; here they come from the network.
test.use({ serviceWorkers: 'block' });

type Step = (page: Page, app: AppServer) => Promise<void>;

const findSheet = async (page: Page, _app?: AppServer, code = '007') => {
  const screen = followUp(page);
  await screen.codeField.fill(code);
  await screen.askButton.click();
  await expect(screen.viewButton).toBeVisible();
};

const openSheet: Step = async (page) => {
  await followUp(page).viewButton.click();
  await expect.poll(() => inkOnFirstPage(page)).toBeGreaterThan(1000);
  await expect(gradeSheetViewer(page).pages).toHaveCount(3);
  expect(await livePdfWorkers(page)).toBe(1);
};

const openSheetAndFail: Step = async (page) => {
  await followUp(page).viewButton.click();
  await expect(gradeSheetViewer(page).failure).toHaveText('Error: a part of the app could not be loaded');
  await gradeSheetViewer(page).backButton.click();
  await expect(page.locator('#grade-sheet-page')).toHaveCount(0);
};

const saveSheet = async (page: Page, _app?: AppServer, code = '007') => {
  await findSheet(page, undefined, code);
  await pressSave(page);
};

const tapShare = (page: Page) => followUp(page).message.getByRole('button', { name: 'مشاركة' }).click();

const nothing: Step = async () => undefined;

/**
 * Each part the app loads after start, dropped half-way once: `first` is what the parent does
 * meanwhile (nothing, when the part is loaded by itself after start), `again` is trying once more,
 * which must work without a restart.
 */
const parts: Array<{ part: string; file: RegExp; first: Step; again: Step }> = [
  { part: 'the viewer screen', file: /\/view-pdf-screen-[^/]+\.js$/, first: findSheet, again: openSheet },
  { part: "the viewer screen's styles", file: /\/view-pdf-screen-[^/]+\.css$/, first: findSheet, again: openSheet },
  { part: 'the pdf.js build of this engine', file: /\/(legacy-)?pdf-view\.(modern|legacy)-[^/]+\.js$/, first: findSheet, again: openSheet },
  { part: 'the code both pdf.js builds share', file: /\/engine-[^/]+\.js$/, first: findSheet, again: openSheet },
  {
    part: "pdf.js's viewer of all pages",
    file: /\/(legacy-)?pdf_viewer-[^/]+\.js$/,
    first: async (page, app) => (await findSheet(page, app), openSheetAndFail(page, app)),
    again: openSheet,
  },
  { part: "pdf.js's worker", file: /\/(legacy-)?pdf\.worker\.min-[^/]+\.mjs$/, first: findSheet, again: openSheet },
  {
    part: 'the message component',
    file: /\/shell\.toast-[^/]+\.js$/,
    first: nothing,
    again: async (page) => {
      await followUp(page).askButton.click();
      await expect(followUp(page).message).toHaveJSProperty('message', 'يرجى إدخال كود الطالب');
    },
  },
  {
    part: "the viewer's page transition",
    file: /\/shell\.page-transition-[^/]+\.js$/,
    first: nothing,
    again: async (page, app) => (await findSheet(page, app), openSheet(page, app)),
  },
  { part: 'the HTTP adapter', file: /\/http\.web-[^/]+\.js$/, first: nothing, again: findSheet },
  { part: 'the download adapter', file: /\/download\.web-[^/]+\.js$/, first: nothing, again: saveSheet },
  { part: 'the file replacement the download adapter imports', file: /\/replace-file-[^/]+\.js$/, first: nothing, again: saveSheet },
  { part: 'the files adapter', file: /\/files\.web-[^/]+\.js$/, first: nothing, again: saveSheet },
  { part: 'the documents adapter', file: /\/documents\.web-[^/]+\.js$/, first: nothing, again: saveSheet },
  // Without its worker, a save is written by the page itself; the next save has the worker again.
  { part: "the file writer's worker", file: /\/sync-writer\.worker-[^/]+\.js$/, first: saveSheet, again: saveSheet },
  {
    part: 'the share adapter',
    file: /\/share\.web-[^/]+\.js$/,
    first: async (page, app) => (await saveSheet(page, app), tapShare(page)),
    again: async (page, app) => {
      await expect(followUp(page).message).toHaveCount(0, { timeout: 7000 });
      // Another student's sheet: the same sheet's download of a moment ago would not be made again.
      await Promise.all([page.waitForEvent('download'), saveSheet(page, app, '20231456')]);
    },
  },
  {
    part: 'the launcher adapter',
    file: /\/launcher\.web-[^/]+\.js$/,
    first: (page) => followUp(page).creditLine.click(),
    again: async (page) => {
      await page.context().route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Maker</title>' }));
      await Promise.all([page.context().waitForEvent('page'), followUp(page).creditLine.click()]);
    },
  },
  {
    part: 'the Poppins face of the ask button',
    file: /\/poppins-latin-700-normal-[^/]+\.woff2$/,
    // The buttons a lookup brings ask for the typeface again, which loads the face that failed.
    first: nothing,
    again: async (page, app) => {
      await findSheet(page, app);
      await expect
        .poll(() => page.evaluate(() => [...document.fonts].some((face) => face.family === 'Poppins' && face.weight === '700' && face.status === 'loaded')))
        .toBe(true);
    },
  },
];

test.describe('a part of the app that failed to load once, over a dropped connection, loads at the next try', () => {
  for (const { part, file, first, again } of parts) {
    test(part, async ({ page, app }) => {
      await page.addInitScript(countPdfWorkers);
      // The first start may have loaded the part already (those loaded after start): once its
      // requests have settled, a start with nothing cached asks for it again, and the drop lands.
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
      app.dropNext(file);
      await page.reload();
      await first(page, app);
      await expect.poll(() => app.dropped.length, { message: `${file} was asked for and dropped` }).toBe(1);
      await again(page, app);
    });
  }
});

test.describe('a part whose file is answered with an error fails its load, is not imported, and loads at the next use', () => {
  for (const status of [404, 503]) {
    test(`answered ${status}`, async ({ page, app }) => {
      await page.addInitScript(countPdfWorkers);
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
      // Only the first request is refused: an import after it would find the file, and take it
      // for one that arrived whole.
      let refusals = 0;
      await page.route(/\/(legacy-)?pdf_viewer-[^/]+\.js$/, (route) =>
        refusals++ === 0 ? route.fulfill({ status, contentType: 'text/plain', body: 'unavailable' }) : route.continue(),
      );
      await page.reload();
      await findSheet(page, app);
      await openSheetAndFail(page, app);
      expect(refusals).toBe(1);
      await openSheet(page, app);
    });
  }
});
