import type { CDPSession, Page } from '@playwright/test';
import { makeGradeSheet } from '../dev/grade-sheets.ts';
import { expect, gradeSheetViewer, test } from './support/fixtures.ts';
import { findGradeSheet, send } from './support/records.ts';

test.use({ hasTouch: true, isMobile: true });

/** Opens a viewer of a 12-page sheet and waits for page 1. */
async function openSheet(page: Page, app: Parameters<typeof findGradeSheet>[1]) {
  app.route('/sheet.pdf', async (_request, response) => send(response, 200, await makeGradeSheet('12', 12)));
  const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
  await screen.viewButton.click();
  const viewer = gradeSheetViewer(page);
  await expect(viewer.pages).toHaveCount(12);
  await expect.poll(() => drawnWidth(page)).toBeGreaterThan(0);
  return viewer;
}

/**
 * How many pixels wide the pages in view are drawn at their sharpest: each canvas's pixel width
 * against its share of its page's width. Zoomed in, pdf.js draws a page coarser and the part in
 * view sharp; pages out of view keep what they were drawn at.
 */
const drawnWidth = (page: Page) =>
  page.locator('#grade-sheet-page .pdf-view').evaluate((view) => {
    const seen = view.getBoundingClientRect();
    const inView = (rect: DOMRect) => rect.bottom > seen.top && rect.top < seen.bottom && rect.right > seen.left && rect.left < seen.right;
    const widths = [...view.querySelectorAll<HTMLCanvasElement>('.page canvas')].map((canvas) => {
      const drawn = canvas.getBoundingClientRect();
      if (drawn.width === 0 || !inView(drawn)) return 0;
      return Math.round((canvas.width / drawn.width) * canvas.closest('.page')!.getBoundingClientRect().width);
    });
    return Math.max(0, ...widths);
  });

/** Two fingers moving apart (or together) about `center`, through the browser's touch input. */
async function pinch(cdp: CDPSession, center: { x: number; y: number }, fromSpread: number, toSpread: number) {
  const points = (half: number) => [
    { x: center.x - half, y: center.y, id: 1 },
    { x: center.x + half, y: center.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromSpread / 2) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points((fromSpread + ((toSpread - fromSpread) * step) / 10) / 2) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('zooming the grade sheet', () => {
  test('a pinch zooms the document, drawn anew at the larger scale, while the title bar keeps its size', async ({ page, context, app }) => {
    const viewer = await openSheet(page, app);
    const titleBar = await viewer.screen.locator('ion-header').boundingBox();
    const before = await drawnWidth(page);
    const view = (await viewer.screen.locator('.pdf-view').boundingBox())!;

    const center = { x: view.x + view.width / 2, y: view.y + view.height / 3 };
    const pointUnder = () =>
      page.evaluate(({ x, y }) => {
        const sheet = document.elementsFromPoint(x, y).find((element) => element.classList.contains('page'))!;
        const rect = sheet.getBoundingClientRect();
        return { page: sheet.getAttribute('data-page-number'), across: (x - rect.left) / rect.width, down: (y - rect.top) / rect.height };
      }, center);
    const under = await pointUnder();

    const cdp = await context.newCDPSession(page);
    await pinch(cdp, center, 60, 180);

    await expect.poll(() => drawnWidth(page)).toBeGreaterThan(before * 2.5);
    // Anchored between the fingers: the same point of the sheet is still under them.
    const after = await pointUnder();
    expect(after.page).toBe(under.page);
    expect(Math.abs(after.across - under.across)).toBeLessThan(0.03);
    expect(Math.abs(after.down - under.down)).toBeLessThan(0.03);
    expect(await viewer.screen.locator('ion-header').boundingBox()).toEqual(titleBar);
    expect(await page.evaluate(() => visualViewport!.scale)).toBe(1);
  });

  for (const width of [360, 412]) {
    test(`on a phone ${width} pixels wide, the point of the sheet under the fingers stays under them at every frame of a pinch`, async ({
      page,
      context,
      app,
    }) => {
      await page.setViewportSize({ width, height: Math.round(width * 2.1) });
      const viewer = await openSheet(page, app);
      const view = (await viewer.screen.locator('.pdf-view').boundingBox())!;
      const start = { x: view.x + view.width * 0.3, y: view.y + view.height * 0.4 };
      // Where the point first under the fingers is now: page 1's box, as drawn, includes the stretch.
      const firstPage = viewer.pages.first();
      const box = () => firstPage.evaluate((sheet) => sheet.getBoundingClientRect().toJSON() as DOMRect);
      const before = await box();
      const across = (start.x - before.left) / before.width;
      const down = (start.y - before.top) / before.height;

      const cdp = await context.newCDPSession(page);
      const points = (center: { x: number; y: number }, half: number) => [
        { x: center.x - half, y: center.y, id: 1 },
        { x: center.x + half, y: center.y, id: 2 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(start, 30) });
      const drift: number[] = [];
      for (let step = 1; step <= 12; step++) {
        // The fingers spread to 3x and move a little, as fingers do.
        const center = { x: start.x + step * 2, y: start.y - step };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(center, 30 + (60 * step) / 12) });
        await page.evaluate(() => new Promise(requestAnimationFrame));
        const now = await box();
        drift.push(Math.hypot(now.left + across * now.width - center.x, now.top + down * now.height - center.y));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      expect(Math.max(...drift)).toBeLessThanOrEqual(8);

      // Once drawn anew at 3x, the point is still under where the fingers left.
      const end = { x: start.x + 24, y: start.y - 12 };
      await expect.poll(async () => (await box()).width / before.width).toBeCloseTo(3, 1);
      const after = await box();
      expect(Math.hypot(after.left + across * after.width - end.x, after.top + down * after.height - end.y)).toBeLessThanOrEqual(8);
    });
  }

  test('a double tap steps through 1.75x and 3x and back to the width of the view', async ({ page, app }) => {
    const viewer = await openSheet(page, app);
    const fit = await drawnWidth(page);
    const view = (await viewer.screen.locator('.pdf-view').boundingBox())!;
    const doubleTap = async () => {
      await page.touchscreen.tap(view.x + view.width / 2, view.y + 100);
      await page.touchscreen.tap(view.x + view.width / 2, view.y + 100);
    };

    const pageWidth = () => viewer.pages.first().evaluate((sheet) => sheet.getBoundingClientRect().width);
    for (const factor of [1.75, 3, 1]) {
      await doubleTap();
      await expect.poll(async () => (await pageWidth()) / view.width).toBeCloseTo(factor, 1);
      // Drawn at least that sharp: zoomed back out, a page may keep the sharper drawing it has.
      await expect.poll(async () => (await drawnWidth(page)) / fit).toBeGreaterThanOrEqual(factor - 0.05);
    }
  });

  test('Ctrl and + or - zoom the document from the keyboard', async ({ page, app }) => {
    const viewer = await openSheet(page, app);
    const fit = await drawnWidth(page);
    await viewer.screen.locator('.pdf-view').focus();
    await page.keyboard.press('Control+Equal');
    await expect.poll(async () => (await drawnWidth(page)) / fit).toBeCloseTo(1.75, 1);
    await page.keyboard.press('Control+Minus');
    await expect.poll(async () => (await drawnWidth(page)) / fit).toBeCloseTo(1, 1);
  });

  test('a page indicator shows the page at the top of the view while scrolling', async ({ page, app }) => {
    const viewer = await openSheet(page, app);
    const indicator = viewer.screen.getByRole('status').filter({ hasText: '/' });
    await viewer.screen.locator('.pdf-view').evaluate((view) => view.scrollBy({ top: view.clientHeight * 2.2 }));
    await expect(indicator).toHaveText(/^\d+ \/ 12$/);
    await expect(indicator).toHaveCSS('opacity', '1');
    await expect(indicator).not.toHaveText('1 / 12');
  });

  test('turned sideways, the pages fit the new width of the view, also zoomed in', async ({ page, app }) => {
    const viewer = await openSheet(page, app);
    const pageWidth = () => viewer.pages.first().evaluate((sheet) => sheet.getBoundingClientRect().width);
    const viewWidth = () => viewer.screen.locator('.pdf-view').evaluate((view) => view.clientWidth);
    expect(await pageWidth()).toBeCloseTo(await viewWidth(), -1);

    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: height, height: width });
    await expect.poll(async () => (await pageWidth()) / (await viewWidth())).toBeCloseTo(1, 1);

    await viewer.screen.locator('.pdf-view').focus();
    await page.keyboard.press('Control+Equal');
    await expect.poll(async () => (await pageWidth()) / (await viewWidth())).toBeCloseTo(1.75, 1);
    await page.setViewportSize({ width, height });
    await expect.poll(async () => (await pageWidth()) / (await viewWidth())).toBeCloseTo(1.75, 1);
  });
});
