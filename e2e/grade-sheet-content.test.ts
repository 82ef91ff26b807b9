/*
 * Opens generated and stored sheets in the viewer and checks what comes of their content: images,
 * selectable text, names and links. Each test serves a sheet from the app's host, finds it through
 * a lookup, presses the view button and then inspects the result. Images are judged by reading the
 * canvas's pixels, since nothing in the DOM tells whether a picture was drawn. Drawing goes on
 * after the page element appears, so the pixel checks poll first. The link test also watches what
 * is handed to window.open and which pages the browser context holds.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { makeGradeSheet, makeLinkedSheet, makeScannedSheet, makeSheetNamingFilter } from '../dev/demo/grade-sheets.ts';
import { expect, gradeSheetViewer, test } from './support/fixtures.ts';
import { findGradeSheet, send } from './support/records.ts';
import { inkOnFirstPage } from './support/viewer.ts';

const jpeg2000Sheet = readFileSync(new URL('./fixtures/jpeg2000-sheet.pdf', import.meta.url));

/** How much the drawn page varies: a blank canvas has none. */
function canvasVariance(page: Page): Promise<number> {
  // Works on the grey of each pixel, the mean of red, green and blue; the data holds four bytes a
  // pixel, and the fourth, alpha, is passed over.
  return gradeSheetViewer(page).firstCanvas.evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let sum = 0;
    let squares = 0;
    const pixels = data.length / 4;
    for (let index = 0; index < data.length; index += 4) {
      const grey = (data[index] + data[index + 1] + data[index + 2]) / 3;
      sum += grey;
      squares += grey * grey;
    }
    // The mean of the squares less the square of the mean. One even colour gives 0; half black and
    // half white gives 32512.5 - 16256.25 = 16256.25.
    return squares / pixels - (sum / pixels) ** 2;
  });
}

test('a scanned grade sheet draws its JPEG 2000 image, with the pdf.js build this engine runs', async ({ page, app }) => {
  app.route('/scan.pdf', (_request, response) => send(response, 200, jpeg2000Sheet));
  const screen = await findGradeSheet(page, app, `${app.host}/scan.pdf`);
  await screen.viewButton.click();
  await expect(gradeSheetViewer(page).pages).toHaveCount(1);
  await expect.poll(() => canvasVariance(page), { timeout: 10_000 }).toBeGreaterThan(1000);
});

test("the sheet's own text is there for screen readers, and can be selected and copied", async ({ page, context, app }) => {
  // Without these permissions the clipboard read at the end could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  app.route('/sheet.pdf', async (_request, response) => send(response, 200, await makeGradeSheet('2023', 2)));
  const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
  await screen.viewButton.click();
  const firstPage = gradeSheetViewer(page).pages.first();
  await expect(firstPage.locator('.textLayer')).toContainText('Mathematics');
  expect(await firstPage.ariaSnapshot()).toMatch(/Student 2023 - term 1 of 2[\s\S]*Mathematics/);

  // A drag across the word, as a mouse selects; a double click is the view's zoom.
  const word = (await firstPage.locator('.textLayer span', { hasText: 'Physics' }).boundingBox())!;
  // Starts and ends one pixel inside the word's box, so that the drag takes in neither neighbour;
  // the steps send moves in between, as a hand would.
  await page.mouse.move(word.x + 1, word.y + word.height / 2);
  await page.mouse.down();
  await page.mouse.move(word.x + word.width - 1, word.y + word.height / 2, { steps: 5 });
  await page.mouse.up();
  expect(await page.evaluate(() => getSelection()?.toString().trim())).toBe('Physics');
  await page.keyboard.press('ControlOrMeta+C');
  expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe('Physics');
});

/** The drawn page's blue title band, and the share of its lower half, where the scan lies, that is black. */
function drawnPage(page: Page): Promise<{ titleBand: boolean; blackScan: number }> {
  return gradeSheetViewer(page).firstCanvas.evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d')!;
    const band = context.getImageData(0, 0, canvas.width, Math.floor(canvas.height * 0.05)).data;
    // Starts at or just below the middle and stops short of the last row: a height of 1001 reads
    // rows 501 to 999. Pixels read from outside a canvas come back as zeros, and would count as
    // black.
    const scan = context.getImageData(0, Math.ceil(canvas.height / 2), canvas.width, Math.floor(canvas.height / 2) - 1).data;
    let blue = 0;
    // Asks for little red as well as much blue, because white paper has much of both.
    for (let index = 0; index < band.length; index += 4) if (band[index + 2] > 200 && band[index] < 120) blue++;
    let black = 0;
    for (let index = 0; index < scan.length; index += 4) if (scan[index] + scan[index + 1] + scan[index + 2] < 60) black++;
    // The lengths count bytes, four a pixel, so an eighth of the band's length is half its pixels:
    // 1000 pixels are 4000 bytes, and more than 500 must be blue.
    return { titleBand: blue > band.length / 8, blackScan: black / (scan.length / 4) };
  });
}

test.describe('a scanned image', () => {
  // The two differ in their count of pixels, 34,806,376 against 36,000,000, not in height, where
  // the first is the larger.
  const cases = [
    { scan: 'the size of an A4 page at 600 dpi, 4961 x 7016 pixels,', width: 4961, height: 7016, drawn: true },
    { scan: 'larger than that, 6000 x 6000 pixels,', width: 6000, height: 6000, drawn: false },
  ];
  for (const { scan, width, height, drawn } of cases) {
    test(`${scan} is ${drawn ? 'drawn' : 'left out, and the rest of its page drawn'}`, async ({ page, app }) => {
      const sheet = await makeScannedSheet(width, height);
      app.route('/scan.pdf', (_request, response) => send(response, 200, sheet));
      const screen = await findGradeSheet(page, app, `${app.host}/scan.pdf`);
      await screen.viewButton.click();
      // A scan of tens of megabytes is fetched, stored and parsed first: on a loaded machine that
      // takes as long as drawing it.
      await expect(gradeSheetViewer(page).pages).toHaveCount(1, { timeout: 15_000 });
      // The band has to be there before the scan is measured: an undrawn canvas can read as zeros,
      // which would pass for a black scan.
      await expect.poll(async () => (await drawnPage(page)).titleBand, { timeout: 15_000 }).toBe(true);
      const { blackScan } = await drawnPage(page);
      // The wide gap between the two bounds makes a scan drawn in part fail in either case.
      if (drawn) expect(blackScan).toBeGreaterThan(0.9);
      else expect(blackScan).toBeLessThan(0.01);
      // Leaving an image out does not count as a failure of the sheet, so no error may show in
      // either case.
      await expect(gradeSheetViewer(page).failure).toHaveCount(0);
    });
  }
});

test("a name in a sheet written to reach the device log as lines of the app's own reaches no console line", async ({ page, app }) => {
  const lines: string[] = [];
  // Listens before the sheet is opened, since earlier console lines are not reported afterwards.
  page.on('console', (message) => lines.push(message.text()));
  // The line break inside the name would let its second half stand as a line of its own if the
  // name were logged as it is.
  const sheet = await makeSheetNamingFilter('Forged\r\nRelative PDF URL: forged.example/x.pdf');
  app.route('/sheet.pdf', (_request, response) => send(response, 200, sheet));
  const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
  await screen.viewButton.click();
  // Waits for ink on the page, so that the sheet has been worked through before the absence of a
  // line means anything.
  await expect.poll(() => inkOnFirstPage(page)).toBeGreaterThan(1000);
  expect(lines.filter((line) => line.includes('Forged'))).toEqual([]);
});

test.describe('links inside a grade sheet', () => {
  const outside = 'https://school.example/notice';

  test('a web address opens outside the app; its own origin, its files and other schemes do nothing', async ({ page, context, app }) => {
    // Answers the outside address within the test, so that no request for it leaves the machine.
    await context.route(`${outside}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Notice</title>' }));
    // What the app hands the browser to open: a mail or phone address opens no page of its own.
    await page.addInitScript(() => {
      const handed: string[] = [];
      (window as unknown as { handed: string[] }).handed = handed;
      // Bound to the window, because a bare call to the kept function could fail; the wrapper
      // notes the address and still opens it.
      const open = window.open.bind(window);
      window.open = (url, ...rest) => (handed.push(String(url)), open(url, ...rest));
    });
    // An init script runs only when a page loads, so the app is loaded again to get the wrapper.
    await page.reload();
    // pdf.js itself makes no link of the last three; the others are the app's to refuse.
    const refused = [`${app.origin}/`, `${app.origin}/_capacitor_file_/data/document.pdf`, 'mailto:office@school.example', 'tel:+20123456789'];
    const addresses = [outside, ...refused, 'javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end'];
    app.route('/links.pdf', async (_request, response) => send(response, 200, await makeLinkedSheet(addresses)));
    const screen = await findGradeSheet(page, app, `${app.host}/links.pdf`);
    await screen.viewButton.click();
    const links = gradeSheetViewer(page).screen.locator('.annotationLayer a');
    // Of the eight addresses five become links: the web address at 0, and the four to be refused
    // at 1 to 4, the positions used below.
    await expect(links).toHaveCount(1 + refused.length);
    const appUrl = page.url();

    // The wait starts together with the click; begun after it, it could miss the new page.
    const [opened] = await Promise.all([context.waitForEvent('page'), links.nth(0).click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(outside);
    // With no opener, the outside page has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();

    const pagesBefore = context.pages().length;
    for (let index = 1; index <= refused.length; index++) await links.nth(index).click();
    // The web address once more: by the time its page opens, a refused one would have opened too.
    const [openedAgain] = await Promise.all([context.waitForEvent('page'), links.nth(0).click()]);
    await openedAgain.waitForLoadState();
    expect(openedAgain.url()).toBe(outside);
    await openedAgain.close();
    expect(context.pages()).toHaveLength(pagesBefore);
    expect(await page.evaluate(() => (window as unknown as { handed: string[] }).handed)).toEqual([outside, outside]);
    // A refused link could also have led the app's own page away, which neither the page count nor
    // the list would show.
    expect(page.url()).toBe(appUrl);
    await expect(gradeSheetViewer(page).pages).toHaveCount(1);
  });
});
