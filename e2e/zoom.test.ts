import type { CDPSession, Locator, Page } from '@playwright/test';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';
import { expect, gradeSheetViewer, test } from './support/fixtures.ts';
import { findGradeSheet, send } from './support/records.ts';

test.use({ hasTouch: true, isMobile: true });

// Enough pages to scroll to page 2 and to a last page below it.
const sheetPages = 4;

interface Point {
  x: number;
  y: number;
}

/** Opens a viewer of a sheet of `pageCount` pages and waits for page 1. */
async function openSheet(page: Page, app: Parameters<typeof findGradeSheet>[1], pageCount = 12) {
  app.route('/sheet.pdf', async (_request, response) => send(response, 200, await makeGradeSheet('12', pageCount)));
  const screen = await findGradeSheet(page, app, `${app.host}/sheet.pdf`);
  await screen.viewButton.click();
  const viewer = gradeSheetViewer(page);
  await expect(viewer.pages).toHaveCount(pageCount);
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

/**
 * The page the view has come to rest on: the one whose top is at the view's top, or the last
 * when scrolled to the end; nothing while it still moves.
 */
const restingPage = (page: Page) =>
  page.locator('#grade-sheet-page .pdf-view').evaluate(async (view) => {
    const from = view.scrollTop;
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    if (view.scrollTop !== from) return undefined;
    const sheets = [...view.querySelectorAll<HTMLElement>('.page')];
    if (view.scrollTop >= view.scrollHeight - view.clientHeight - 1) return sheets.length;
    const top = view.getBoundingClientRect().top + view.clientTop;
    const atTop = sheets.find((sheet) => Math.abs(sheet.getBoundingClientRect().top - top) < 1);
    return atTop ? Number(atTop.dataset.pageNumber) : undefined;
  });

/** Scrolls the view from the page's own script to the top of page `sheetPage`, or to the end for the last. */
async function scrollByScript(page: Page, sheetPage: number) {
  await page.locator('#grade-sheet-page .pdf-view').evaluate((view, wanted) => {
    const sheet = view.querySelectorAll('.page')[wanted - 1];
    view.scrollTop += sheet.getBoundingClientRect().top - view.getBoundingClientRect().top - view.clientTop;
  }, sheetPage);
  await expect.poll(() => restingPage(page)).toBe(sheetPage);
}

/** Scrolls the view with a finger, a page a drag, until it rests on page `sheetPage`. */
async function scrollByFinger(page: Page, cdp: CDPSession, sheetPage: number) {
  const view = (await page.locator('#grade-sheet-page .pdf-view').boundingBox())!;
  const pageHeight = (await page.locator('#grade-sheet-page .pdf-view .page').first().boundingBox())!.height;
  const from = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
  let at: number | undefined;
  await expect.poll(async () => (at = await restingPage(page))).toBeDefined();
  for (let drags = 0; at !== sheetPage; drags++) {
    expect(drags).toBeLessThan(sheetPages);
    const left = at!;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
    for (let step = 1; step <= 8; step++) {
      const y = from.y - (Math.sign(sheetPage - left) * pageHeight * 0.6 * step) / 8;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y, id: 1 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (at = await restingPage(page)) !== undefined && at !== left).toBe(true);
  }
}

/**
 * Two fingers `fromSpread` apart about `start` spread (or close) to `toSpread` apart, moving a
 * little as fingers do, through the browser's touch input. At every frame it measures how far
 * the point of `sheet` first between them has gone from between them, and how wide `sheet` is.
 */
async function followedPinch(page: Page, cdp: CDPSession, sheet: Locator, start: Point, fromSpread: number, toSpread: number) {
  const box = () => sheet.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
  const before = await box();
  const across = (start.x - before.left) / before.width;
  const down = (start.y - before.top) / before.height;
  const driftFrom = (now: DOMRect, center: Point) => Math.hypot(now.left + across * now.width - center.x, now.top + down * now.height - center.y);
  const fingers = (center: Point, spread: number) => [
    { x: center.x - spread / 2, y: center.y, id: 1 },
    { x: center.x + spread / 2, y: center.y, id: 2 },
  ];

  const steps = 12;
  const centerAt = (step: number) => ({ x: start.x + step * 2, y: start.y - step });
  const frames: { drift: number; width: number }[] = [];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(start, fromSpread) });
  for (let step = 1; step <= steps; step++) {
    const spread = fromSpread + ((toSpread - fromSpread) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(centerAt(step), spread) });
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const now = await box();
    frames.push({ drift: driftFrom(now, centerAt(step)), width: now.width });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const end = centerAt(steps);
  /** How far the point is from where the fingers left it, now. */
  const drift = async () => driftFrom(await box(), end);
  return { frames, end, drift };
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

  // Where the parent reads, and how they got there.
  const places = [
    { sheetPage: 1, reached: 'as opened' },
    { sheetPage: 1, reached: 'scrolled back by finger' },
    { sheetPage: 1, reached: 'scrolled back by script' },
    { sheetPage: 2, reached: 'scrolled by finger' },
    { sheetPage: 2, reached: 'scrolled by script' },
    { sheetPage: sheetPages, reached: 'scrolled by finger' },
    { sheetPage: sheetPages, reached: 'scrolled by script' },
  ] as const;
  for (const { sheetPage, reached } of places) {
    for (const width of [360, 412]) {
      test(`on page ${sheetPage} of ${sheetPages} ${reached}, ${width} pixels wide, the point under the fingers stays under them at every frame of a pinch spread past 3x, when it stops at 3x, and pinched back to 1.5x`, async ({
        page,
        context,
        app,
      }) => {
        await page.setViewportSize({ width, height: Math.round(width * 2.1) });
        const viewer = await openSheet(page, app, sheetPages);
        const cdp = await context.newCDPSession(page);
        const view = (await viewer.screen.locator('.pdf-view').boundingBox())!;
        if (reached.includes('back')) await scrollByScript(page, sheetPages);
        if (reached.endsWith('by finger')) await scrollByFinger(page, cdp, sheetPage);
        if (reached.endsWith('by script')) await scrollByScript(page, sheetPage);

        // The fingers come down on the page read, wherever the view shows it.
        const sheet = viewer.pages.nth(sheetPage - 1);
        const fitBox = (await sheet.boundingBox())!;
        const shownTop = Math.max(fitBox.y, view.y);
        const shownBottom = Math.min(fitBox.y + fitBox.height, view.y + view.height);
        const start = { x: view.x + view.width * 0.3, y: shownTop + (shownBottom - shownTop) * 0.4 };
        const fit = await drawnWidth(page);
        const zoomOf = async () => (await sheet.boundingBox())!.width / fitBox.width;

        // Spread to 4x, the zoom stops at its ceiling, 3x, and holds there.
        const out = await followedPinch(page, cdp, sheet, start, 60, 240);
        expect(Math.max(...out.frames.map((frame) => frame.drift))).toBeLessThanOrEqual(8);
        expect(out.frames.map((frame) => Math.round((frame.width / fitBox.width) * 100) / 100).slice(-4)).toEqual([3, 3, 3, 3]);
        // Drawn anew at 3x, the point is still under where the fingers left it.
        await expect.poll(zoomOf).toBeCloseTo(3, 1);
        await expect.poll(async () => (await drawnWidth(page)) / fit).toBeGreaterThanOrEqual(2.95);
        expect(await out.drift()).toBeLessThanOrEqual(8);

        // And back, to a zoom between.
        const back = await followedPinch(page, cdp, sheet, out.end, 180, 90);
        expect(Math.max(...back.frames.map((frame) => frame.drift))).toBeLessThanOrEqual(8);
        await expect.poll(zoomOf).toBeCloseTo(1.5, 1);
        expect(await back.drift()).toBeLessThanOrEqual(8);
      });
    }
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
