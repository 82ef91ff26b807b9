// The renderer's peak memory while the built app meets two small inputs that expand without end: a
// lookup answer of about 1 MB of gzip that unpacks to 1 GB, and a grade sheet of about 1.2 MB
// holding one 20000 x 20000 image. Not part of `npm run bench`: run `npx vite build && npx tsx
// bench/bombs.ts` in a tree, and again in another tree to compare builds.
import { chromium, type Page } from '@playwright/test';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { createGzip } from 'node:zlib';
import { startAppServer } from '../dev/app-server.ts';
import { makeScannedSheet } from '../dev/grade-sheets.ts';
import { findChromium, quietChromiumFlags } from '../e2e/support/chromium.ts';
import { lookupPath } from '../src/views/cubit/lookup-path.ts';
import { inFreshContext, pss, rendererPid, type Driver } from './browser.ts';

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

const server = await startAppServer();
const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });
const driver: Driver = { browser, browserSession: await browser.newBrowserCDPSession(), origin: server.origin };
try {
  console.log('Making the inputs...');
  const answer = await gzippedAnswer(gigabyte);
  const sheet = await makeScannedSheet(20000, 20000);
  server.route('/sheet.pdf', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/pdf' });
    response.end(sheet);
  });

  const runs: Array<[string, (page: Page) => Promise<string>]> = [
    [
      `Lookup answer: ${mib(answer.byteLength, 2)} of gzip unpacking to 1 GiB`,
      async (page) => {
        server.route(lookupPath, (_request, response) => {
          response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
          response.end(answer);
        });
        await page.locator('#follow-up-page .filled-button ion-button').first().click();
        const error = page.getByText('لايوجد درجات لعرضها تاكد من كود الطالب');
        const buttons = page.locator('#follow-up-page .grade-sheet-actions ion-button');
        await error.or(buttons.first()).waitFor({ timeout: 180_000 });
        return (await error.isVisible()) ? 'the red line' : 'the grade-sheet buttons';
      },
    ],
    [
      `Grade sheet: ${mib(sheet.byteLength, 2)} PDF holding a 20000 x 20000 image`,
      async (page) => {
        await page.locator('#follow-up-page .grade-sheet-actions ion-button').first().click();
        const viewer = page.locator('.page-slot > #grade-sheet-page');
        const failure = viewer.getByRole('alert');
        await failure.or(viewer.locator('.pdf-view canvas').first()).waitFor({ timeout: 180_000 });
        return (await failure.isVisible()) ? `the failure "${await failure.textContent()}"` : 'the page drawn';
      },
    ],
  ];
  for (const [name, run] of runs) {
    const result = await inFreshContext(
      driver,
      async (tab) => {
        server.route(lookupPath, (_request, response) => {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(JSON.stringify({ finalPath: `${server.host}/sheet.pdf` }));
        });
        await tab.page.goto(server.origin);
        await tab.page.locator('#follow-up-page ion-input input').fill('1');
        if (name.startsWith('Grade sheet')) {
          await tab.page.locator('#follow-up-page .filled-button ion-button').first().click();
          await tab.page.locator('#follow-up-page .grade-sheet-actions ion-button.hydrated').nth(1).waitFor();
        }
        const pid = await rendererPid(tab, driver);
        const before = await pss(pid);
        return { before, ...(await measure(pid, tab.page, () => run(tab.page))) };
      },
      { throttled: false },
    );
    console.log(
      `${name}: ${result.outcome} after ${result.seconds.toFixed(1)} s; renderer PSS ${mib(result.before)} before, ` +
        `peak ${mib(result.peakPss)} (sampled every 20 ms); peak resident set (VmHWM) ${mib(result.peakResident)}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
