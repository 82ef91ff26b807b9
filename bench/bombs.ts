// The renderer's peak memory while the built app meets small inputs that expand without end, on
// the newest engine and the oldest the app supports: a lookup answer of about 1 MB of gzip that
// unpacks to 1 GB, and grade sheets of a megabyte or two that ask for gigabytes (docs/bounds.md
// holds the app to its bounds with these figures). Not part of `npm run bench`: run `npx vite
// build && npx tsx bench/bombs.ts` in a tree, and again in another tree to compare builds; `npx tsx
// bench/bombs.ts images` runs only the rows whose name holds "images".
import { chromium, type Page } from '@playwright/test';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { createGzip } from 'node:zlib';
import { startAppServer } from '../dev/test-support/app-server.ts';
import { makeScannedSheet } from '../dev/demo/grade-sheets.ts';
import { makeImagesBomb, makePageTreeBomb, makeStrokesBomb } from '../dev/test-support/pdf-bombs.ts';
import { findChromium, oldestEngine, quietChromiumFlags, unpackOldestEngine } from '../e2e/support/chromium.ts';
import { lookupPath } from '../src/views/cubit/lookup-path.ts';
import { gradeSheetButtons } from './app.ts';
import { inFreshContext, pss, rendererPid, type Driver } from './browser.ts';
import { startScreenText } from './pages.ts';

const gigabyte = 1024 ** 3;
const mib = (bytes: number, digits = 0) => `${(bytes / 1024 ** 2).toFixed(digits)} MiB`;

/** A lookup answer naming a grade sheet, padded to `length` bytes, gzipped as it is made. */
async function gzippedAnswer(length: number): Promise<Buffer> {
  const gzip = createGzip({ level: 9 });
  const parts: Buffer[] = [];
  gzip.on('data', (part: Buffer) => parts.push(part));
  const start = '{"finalPath":"127.0.0.1/sheet.pdf","padding":"';
  gzip.write(start);
  const padding = Buffer.alloc(1024 * 1024, 'x');
  for (let left = length - start.length - 2; left > 0; left -= padding.byteLength) {
    if (!gzip.write(padding.subarray(0, Math.min(left, padding.byteLength)))) await once(gzip, 'drain');
  }
  gzip.end('"}');
  await once(gzip, 'end');
  return Buffer.concat(parts);
}

/** The peak resident set the kernel recorded for the process since it started. */
async function peakResident(pid: number): Promise<number> {
  const kilobytes = /^VmHWM:\s+(\d+) kB/m.exec(await readFile(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kilobytes) * 1024;
}

interface Measure {
  outcome: string;
  seconds: number;
  peakPss: number;
  peakResident: number;
}

/** Samples the renderer's PSS every 20 ms, on its own, while `work` runs and until it says how it ended. */
async function measure(pid: number, page: Page, work: () => Promise<string>): Promise<Measure> {
  let peakPss = 0;
  let working = true;
  const sampler = (async () => {
    while (working) {
      peakPss = Math.max(peakPss, await pss(pid).catch(() => 0));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  const started = Date.now();
  const crashed = new Promise<string>((resolve) => page.once('crash', () => resolve('the renderer crashed')));
  const limit = new Promise<string>((resolve) => setTimeout(() => resolve('nothing within 180 s'), 180_000));
  try {
    const outcome = await Promise.race([work(), crashed, limit]);
    const seconds = (Date.now() - started) / 1000;
    return { outcome, seconds, peakPss, peakResident: await peakResident(pid).catch(() => NaN) };
  } finally {
    working = false;
    await sampler;
  }
}

// The app's own screen, never the pre-painted copy of it, and its field and buttons by role and name.
const followUp = (page: Page) => page.locator('#follow-up-page');
const askButton = (page: Page) => followUp(page).getByRole('button', { name: startScreenText.askButton });
const gradeSheetButton = (page: Page, which: 0 | 1) => followUp(page).getByRole('button', { name: gradeSheetButtons[which] }).filter({ visible: true });

/** Opens the sheet the lookup named, and says how the viewer ended: its failure, a page given up, or page 1 drawn. */
async function openSheet(page: Page): Promise<string> {
  await gradeSheetButton(page, 0).click();
  const viewer = page.locator('.page-slot > #grade-sheet-page');
  const failure = viewer.getByRole('alert');
  await failure.or(viewer.locator('.pdf-view canvas')).first().waitFor({ timeout: 180_000 });
  // A page given up shows what was drawn and, in the same frame, the line that says why.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return (await failure.isVisible()) ? `"${(await failure.textContent())?.trim()}"` : 'page 1 drawn';
}

console.log('Making the inputs...');
const answer = await gzippedAnswer(gigabyte);
const sheets: Array<[string, Uint8Array]> = [
  ['a 20000 x 20000 image', await makeScannedSheet(20000, 20000)],
  ['one image of an A4 page at 600 dpi (5000 x 7100), at the bounds', await makeImagesBomb(1, 5000, 7100)],
  ['12 images of 5000 x 7100 on one page', await makeImagesBomb(12, 5000, 7100)],
  ['a page tree claiming 1,000,000 pages', makePageTreeBomb(6)],
  ['a page tree claiming 10,000,000 pages', makePageTreeBomb(7)],
  ['10,000,000 strokes on one page', await makeStrokesBomb(10_000_000)],
];
await unpackOldestEngine();
const server = await startAppServer();
try {
  for (const executable of [findChromium(), oldestEngine.executable]) {
    const browser = await chromium.launch({ executablePath: executable, args: quietChromiumFlags });
    const driver: Driver = { browser, browserSession: await browser.newBrowserCDPSession(), origin: server.origin };
    console.log(`\n${browser.version()}`);
    const runs: Array<[string, (page: Page) => Promise<string>]> = [
      [
        `Lookup answer: ${mib(answer.byteLength, 2)} of gzip unpacking to 1 GiB`,
        async (page) => {
          server.route(lookupPath, (_request, response) => {
            response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
            response.end(answer);
          });
          await askButton(page).click();
          // The red line, or the line that says the server could not be reached, in the place of the grade-sheet buttons.
          const error = followUp(page)
            .getByText(/^(لايوجد درجات لعرضها تاكد من كود الطالب|تعذر الاتصال بالخادم.*)$/)
            .filter({ visible: true });
          const buttons = gradeSheetButton(page, 0);
          await error.or(buttons).first().waitFor({ timeout: 180_000 });
          return (await buttons.isVisible()) ? 'the grade-sheet buttons' : `"${await error.first().textContent()}"`;
        },
      ],
      ...sheets.map(([name, sheet]): [string, (page: Page) => Promise<string>] => [
        `Grade sheet: ${mib(sheet.byteLength, 2)} PDF, ${name}`,
        (page) => {
          server.route('/sheet.pdf', (_request, response) => {
            response.writeHead(200, { 'content-type': 'application/pdf' });
            response.end(sheet);
          });
          return openSheet(page);
        },
      ]),
    ];
    const only = process.argv[2];
    for (const [name, run] of runs.filter(([name]) => !only || name.includes(only))) {
      const result = await inFreshContext(
        driver,
        async (tab) => {
          server.route(lookupPath, (_request, response) => {
            response.writeHead(200, { 'content-type': 'application/json' });
            response.end(JSON.stringify({ finalPath: `${server.host}/sheet.pdf` }));
          });
          await tab.page.goto(server.origin);
          await followUp(tab.page).getByRole('textbox').fill('1');
          if (name.startsWith('Grade sheet')) {
            await askButton(tab.page).click();
            await gradeSheetButton(tab.page, 1).waitFor();
          }
          const pid = await rendererPid(tab, driver);
          const before = await pss(pid);
          return { before, ...(await measure(pid, tab.page, () => run(tab.page))) };
        },
        { throttled: false },
      );
      console.log(
        `${name}: ${result.outcome} after ${result.seconds.toFixed(1)} s; renderer PSS ${mib(result.before)} before, ` +
          `peak ${mib(result.peakPss)}, ${mib(result.peakPss - result.before)} above (sampled every 20 ms); peak resident set (VmHWM) ${mib(result.peakResident)}`,
      );
    }
    await browser.close();
  }
} finally {
  await server.close();
}
