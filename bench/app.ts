import { lookupPath } from '../src/views/cubit/lookup-path.ts';
import type { Tab } from './browser.ts';
import type { RequestTiming, WithBench } from './in-page/hooks.ts';
import { startScreenText } from './pages.ts';

// How the bench finds its way around the app: every name and selector it relies on is here. The
// start screen's field and buttons are found by their role and accessible name, whatever draws them.
const codeField = startScreenText.fieldLabel.trim();
const askButton = startScreenText.askButton;
const viewButton = 'عرض درجات الطالب';
const saveButton = 'تنزيل درجات الطالب';
/** The names of the two buttons a lookup's outcome shows. */
export const gradeSheetButtons = [viewButton, saveButton] as const;
const viewerPage = '.page-slot > #grade-sheet-page';
export const pdfView = `${viewerPage} .pdf-view`;
export const pageCanvases = `${pdfView} canvas`;

// How long a parent takes to read the grade-sheet buttons before tapping one.
const readingMilliseconds = 1000;

/** The app, or a peer page built with the same screens' structure (`bench/peers/ionic-follow-up.tsx`). */
export type Subject = { path: string; serviceWorker: boolean };
const theApp: Subject = { path: '/', serviceWorker: true };

/**
 * Opens the app and waits, as a parent typing a code would, for its start-up work to end: the
 * service worker installed with the app shell, and the network quiet.
 */
export async function startApp({ page }: Tab, origin: string, { path, serviceWorker }: Subject = theApp): Promise<void> {
  await page.goto(`${origin}${path}`);
  await page.waitForFunction(() => (window as unknown as WithBench).bench.askReadyAt);
  if (serviceWorker) await page.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 20_000))]));
  await page.waitForLoadState('networkidle');
}

// How long a parent takes from the typed code to the ask button.
const toTheButtonMilliseconds = 500;

/** Types the code, and takes a parent's moment to reach the ask button. */
export async function typeCode({ page }: Tab, code: string): Promise<void> {
  // The pre-painted screen's copy of the field, while it stands, is not the app's.
  await page.getByRole('textbox', { name: codeField }).and(page.locator(':not(.pre-painted-screen *)')).fill(code);
  await page.waitForTimeout(toTheButtonMilliseconds);
}

/**
 * Opens the app, types `code`, asks and waits for both grade-sheet buttons, and then a second, as
 * a parent reading them would, and until the page is idle: the app gets the viewer ready meanwhile.
 */
export async function lookUp(tab: Tab, origin: string, code: string, subject: Subject = theApp): Promise<void> {
  await startApp(tab, origin, subject);
  await typeCode(tab, code);
  await tab.page.evaluate((ask) => (window as unknown as WithBench).bench.button(ask)!.click(), askButton);
  await tab.page.waitForFunction((buttons) => buttons.every((name) => (window as unknown as WithBench).bench.button(name)), gradeSheetButtons);
  await tab.page.waitForTimeout(readingMilliseconds);
  await tab.page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
}

/** A lookup's way from the press (or call) to the painted frame with its outcome, in ms from the press. */
export interface LookupTiming {
  /** The frame with the outcome painted. */
  painted: number;
  /**
   * Of the lookup's request, from its Resource Timing entry: its start (`startTime`, some ms
   * after the `fetch()` call on a slowed main thread).
   */
  started: number;
  /** Sent on its connection, after a service worker passed it on, if one controls the page. */
  requestSent: number;
  /** Its answer's last byte in. */
  answered: number;
  /** It opened a connection of its own rather than taking one already open. */
  newConnection: boolean;
}

/** A lookup's timing from the press, the painted frame and its request's Resource Timing entry. */
export function lookupTiming(pressed: number, painted: number, entry: RequestTiming): LookupTiming {
  return {
    painted: painted - pressed,
    started: entry.startTime - pressed,
    requestSent: entry.requestStart - pressed,
    answered: entry.responseEnd - pressed,
    newConnection: entry.connectEnd > entry.connectStart,
  };
}

/**
 * In the page: the press of the ask button to the painted frame in which both grade-sheet
 * buttons stand hydrated and visible, and the way of the lookup's request meanwhile.
 */
export async function timeLookup({ page }: Tab): Promise<LookupTiming> {
  const { pressed, painted, entry } = await page.evaluate(
    async ([ask, buttons, path]) => {
      const { bench } = window as unknown as WithBench;
      const button = bench.button(ask)!;
      const pressed = (bench.pressedAt = performance.now());
      button.click();
      // Built ahead, the buttons may be in the document before the answer: they count once seen.
      const painted = await bench.paintedOnceSeen(() => buttons.every((name) => bench.button(name)));
      return { pressed, painted, entry: bench.requestTiming(path, pressed) };
    },
    [askButton, gradeSheetButtons, lookupPath] as const,
  );
  return lookupTiming(pressed, painted, entry);
}

/** Taps the view button; resolves with the ms until the frame with page 1 drawn is painted. */
export function openViewer({ page }: Tab): Promise<number> {
  return page.evaluate(
    async ([view, canvases]) => {
      const { bench } = window as unknown as WithBench;
      const button = bench.button(view)!;
      const pressed = (bench.pressedAt = performance.now());
      button.click();
      return (await bench.firstDrawnCanvas(canvases)) - pressed;
    },
    [viewButton, pageCanvases],
  );
}

/** Goes back to the start screen and waits until the viewer is gone. */
export async function leaveViewer({ page }: Tab): Promise<void> {
  await page.evaluate(() => history.back());
  await page.locator(viewerPage).waitFor({ state: 'detached' });
  await page.waitForFunction((view) => (window as unknown as WithBench).bench.button(view), viewButton);
}

/** Presses the download button; resolves with the ms until the message says the download completed. */
export async function timeDownload({ page }: Tab): Promise<number> {
  const { elapsed, message } = await page.evaluate(async (save) => {
    const { bench } = window as unknown as WithBench;
    // The toolkit's toast holds its text in a property; a message of plain elements, in its own.
    const messages = () => [
      ...[...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((toast) => String(toast.message ?? '')),
      ...[...document.querySelectorAll('[role="status"], [role="alert"]')].map((element) => element.textContent?.trim() ?? ''),
    ];
    const outcome = () => messages().find((text) => /^(Download completed|Error)/.test(text));
    const button = bench.button(save)!;
    const pressed = (bench.pressedAt = performance.now());
    button.click();
    const done = await bench.until(outcome);
    return { elapsed: done - pressed, message: outcome() ?? '' };
  }, saveButton);
  if (!message.startsWith('Download completed')) throw new Error(`The download failed: ${message}`);
  return elapsed;
}

/**
 * How many canvas pixels wide the pages in view are drawn at their sharpest: zoomed in, pdf.js
 * draws a page coarser and the part in view sharp, in a canvas of its own.
 */
const drawnWidth = ({ page }: Tab) =>
  page.evaluate((view) => {
    const container = document.querySelector(view);
    if (!container) return 0;
    const seen = container.getBoundingClientRect();
    const widths = [...container.querySelectorAll<HTMLCanvasElement>('.page canvas')].map((canvas) => {
      const drawn = canvas.getBoundingClientRect();
      const inView = drawn.bottom > seen.top && drawn.top < seen.bottom && drawn.width > 0;
      return inView ? (canvas.width / drawn.width) * canvas.closest('.page')!.getBoundingClientRect().width : 0;
    });
    return Math.max(0, ...widths);
  }, pdfView);

/**
 * Presses Ctrl+'=' `presses` times with the focus inside the viewer; resolves with how many times
 * wider the pages in view are then drawn, or null if they are not drawn wider within 5 s.
 */
export async function zoomIn(tab: Tab, presses: number): Promise<number | null> {
  const { page } = tab;
  // Page 1 may show before the viewer has drawn its own pages, which are what zooms.
  const shownBy = Date.now() + 5000;
  let before = await drawnWidth(tab);
  while (before === 0) {
    if (Date.now() > shownBy) throw new Error('The viewer drew no page within 5 s');
    await page.waitForTimeout(100);
    before = await drawnWidth(tab);
  }
  await page.locator(pdfView).focus();
  if (!(await page.evaluate((view) => Boolean(document.activeElement?.closest(view)), pdfView))) await page.locator(`${pdfView} .page`).first().click();
  for (let press = 0; press < presses; press++) await page.keyboard.press('Control+Equal');
  const deadline = Date.now() + 5000;
  while ((await drawnWidth(tab)) <= before * 1.1) {
    if (Date.now() > deadline) return null;
    await page.waitForTimeout(100);
  }
  // The later presses may still be drawing.
  await page.waitForTimeout(1000);
  return (await drawnWidth(tab)) / before;
}
