/*
 * Measures how fast the app saves a sheet, as throughput, against plain pages that fetch the same
 * fixture and discard it, write it in one go or stream it through a worker. Each sample runs in a
 * fresh context and yields milliseconds; `measured` interleaves the sides and repeats unsettled
 * rows, and the times become bytes per second before `compared` makes the rows. Both sheets run
 * without network emulation first, then the smaller one runs again on an emulated network.
 */
import { lookUp, timeDownload, type Subject } from '../app.ts';
import { inFreshContext, type Tab } from '../browser.ts';
import { compared, goals, units, type Comparison, type Row } from '../report.ts';
import { measured } from '../sampling.ts';
import { peers, toolkitFollowUp } from '../peers/build.ts';
import type { Bench, Section } from '../section.ts';

/** In the page: fetches `url` and reads its body to the end, keeping nothing; in ms. */
async function fetchAndDiscard(url: string): Promise<number> {
  const started = performance.now();
  const reader = (await fetch(url)).body!.getReader();
  // Each chunk is dropped once read, so the time holds no file write and no buffering of the whole
  // body by the page's code.
  while (!(await reader.read()).done);
  return performance.now() - started;
}

/** In the page: fetches `url` whole, then writes it to the origin-private file system at once; in ms. */
async function fetchThenStore(url: string): Promise<number> {
  const started = performance.now();
  const bytes = await (await fetch(url)).arrayBuffer();
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('bench', { create: true });
  const writable = await (await folder.getFileHandle('floor.pdf', { create: true })).createWritable();
  await writable.write(bytes);
  // The written content is committed to the file only on close, so the close belongs inside the
  // timed span.
  await writable.close();
  return performance.now() - started;
}

/**
 * In the page: the sync-access writer, started ahead as the app's code is, fetches `url` and
 * writes each chunk to a file as it arrives; ms from the request to the page told it is done.
 */
async function fetchThroughSyncAccess(url: string): Promise<number> {
  const writer = new Worker('/bench/sync-access-writer.js');
  // The worker's first message is taken as its sign of being ready; waiting for it keeps worker
  // start-up out of the time.
  await new Promise((resolve) => writer.addEventListener('message', resolve, { once: true }));
  const started = performance.now();
  // The listener is in place before the request is posted, so the answer can't be missed.
  const done = new Promise((resolve) => writer.addEventListener('message', resolve, { once: true }));
  writer.postMessage({ url, name: 'floor.pdf' });
  await done;
  const taken = performance.now() - started;
  writer.terminate();
  return taken;
}

// 100 Mbit/s each way, 20 ms from request to answer.
const network = { offline: false, latency: 20, downloadThroughput: 100e6 / 8, uploadThroughput: 100e6 / 8 };

/**
 * Called once the page is open, so that the limits slow the download and not the steps before it.
 * 100e6 / 8 is 12,500,000 bytes a second, a ceiling of about 11.9 MiB/s for the rows measured
 * under it.
 */
async function emulateNetwork({ cdp }: Tab): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
}

const appDownload = (bench: Bench, code: string, emulated: boolean, subject?: Subject) =>
  inFreshContext(bench, async (tab) => {
    await lookUp(tab, bench.origin, code, subject);
    if (emulated) await emulateNetwork(tab);
    return timeDownload(tab);
  });

/**
 * `evaluate` runs the function from its source text in the page, so `fetching` must be
 * self-contained: it may use its argument and the page's globals, but no import or constant of
 * this module.
 */
const inStaticPage = (bench: Bench, code: string, emulated: boolean, fetching: (url: string) => Promise<number>) =>
  inFreshContext(bench, async (tab) => {
    await tab.page.goto(`${bench.origin}/bench/static.html`);
    if (emulated) await emulateNetwork(tab);
    return tab.page.evaluate(fetching, `/bench/fixtures/${code}.pdf`);
  });

/**
 * The keys name the sample arrays handed to the row builder. An emulated run has no `oneWrite` or
 * `toolkit`, so their types are optional and the rows without emulation assert them with `!`.
 */
const sides = (bench: Bench, code: string, emulated: boolean) => ({
  app: () => appDownload(bench, code, emulated),
  discard: () => inStaticPage(bench, code, emulated, fetchAndDiscard),
  syncAccess: () => inStaticPage(bench, code, emulated, fetchThroughSyncAccess),
  ...(emulated
    ? {}
    : { oneWrite: () => inStaticPage(bench, code, emulated, fetchThenStore), toolkit: () => appDownload(bench, code, emulated, toolkitFollowUp) }),
});

export const download: Section = async (bench) => {
  const rows: Row[] = [];
  // Turns a time into bytes per second: 5,242,880 bytes in 100 ms give 52,428,800, shown as 50.0
  // MiB/s. Higher is better, which is why the goals here are `ratioAtLeast`.
  const rate = (code: string) => (ms: number) => bench.fixtures[code].bytes / (ms / 1000);
  for (const code of ['5', '50']) {
    const name = `Save, ${code} MiB sheet: throughput, press to the message`;
    rows.push(
      ...(await measured(bench.counts, sides(bench, code, false), ({ app, discard, syncAccess, oneWrite, toolkit }) => {
        const goal = goals.ratioAtLeast(0.95);
        // Without `held` the row is for information and can't trigger a rerun. The last parameter
        // puts another side in the app's place, as the toolkit's floor row does; inside this
        // function it hides the imported `measured`.
        const compare = (baseline: number[], baselineName: string, held?: Pick<Comparison, 'goal' | 'floorOf'>, measure = name, measured = app) =>
          compared({ measure, app: measured.map(rate(code)), baseline: baseline.map(rate(code)), baselineName, unit: units.mibPerSecond, ...held });
        const syncAccessName = 'a worker writing each chunk through a sync access handle';
        const toolkitName = `${peers['ionic-follow-up'].name}, through that worker, its file then moved into place, with the toolkit's message`;
        return [
          compare(syncAccess, syncAccessName, { goal }),
          compare(oneWrite!, 'fetch whole, then one file write'),
          compare(discard, 'fetch and discard'),
          compare(syncAccess, syncAccessName, { floorOf: goal }, `${name}, on the ${toolkitName}`, toolkit!),
          compare(toolkit!, `the ${toolkitName}`),
        ];
      })),
    );
  }
  const name = 'Save, 5 MiB sheet, 100 Mbit/s and 20 ms latency: throughput, press to the message';
  rows.push(
    ...(await measured(bench.counts, sides(bench, '5', true), ({ app, discard, syncAccess }) => [
      compared({
        measure: name,
        app: app.map(rate('5')),
        baseline: discard.map(rate('5')),
        baselineName: 'fetch and discard, same network',
        unit: units.mibPerSecond,
        goal: goals.ratioAtLeast(0.9),
      }),
      compared({
        measure: name,
        app: app.map(rate('5')),
        baseline: syncAccess.map(rate('5')),
        baselineName: 'a worker writing each chunk through a sync access handle, same network',
        unit: units.mibPerSecond,
      }),
    ])),
  );
  return rows;
};
