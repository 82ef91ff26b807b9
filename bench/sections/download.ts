import { lookUp, timeDownload } from '../app.ts';
import { inFreshContext, type Tab } from '../browser.ts';
import { compared, goals, units, type Row } from '../report.ts';
import { interleaved } from '../sampling.ts';
import type { Bench, Section } from '../section.ts';

/** In the page: fetches `url` and reads its body to the end, keeping nothing; in ms. */
async function fetchAndDiscard(url: string): Promise<number> {
  const started = performance.now();
  const reader = (await fetch(url)).body!.getReader();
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
  await writable.close();
  return performance.now() - started;
}

// 100 Mbit/s each way, 20 ms from request to answer.
const network = { offline: false, latency: 20, downloadThroughput: 100e6 / 8, uploadThroughput: 100e6 / 8 };

async function emulateNetwork({ cdp }: Tab): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
}

// Each download runs either unthrottled, or on the emulated network with the CPU slowed 4x.

const appDownload = (bench: Bench, code: string, emulated: boolean) =>
  inFreshContext(
    bench,
    async (tab) => {
      await lookUp(tab, bench.origin, code);
      if (emulated) await emulateNetwork(tab);
      return timeDownload(tab);
    },
    { throttled: emulated },
  );

const inStaticPage = (bench: Bench, code: string, emulated: boolean, fetching: (url: string) => Promise<number>) =>
  inFreshContext(
    bench,
    async (tab) => {
      await tab.page.goto(`${bench.origin}/bench/static.html`);
      if (emulated) await emulateNetwork(tab);
      return tab.page.evaluate(fetching, `/bench/fixtures/${code}.pdf`);
    },
    { throttled: emulated },
  );

export const download: Section = async (bench) => {
  const rows: Row[] = [];
  const rate = (code: string) => (ms: number) => bench.fixtures[code].bytes / (ms / 1000);
  for (const code of ['5', '50']) {
    const { app, discard, store } = await interleaved(bench.counts.samples, {
      app: () => appDownload(bench, code, false),
      discard: () => inStaticPage(bench, code, false, fetchAndDiscard),
      store: () => inStaticPage(bench, code, false, fetchThenStore),
    });
    const appRate = app.map(rate(code));
    const name = `Download, ${code} MiB sheet, unthrottled: throughput`;
    rows.push(
      compared({ measure: name, app: appRate, baseline: discard.map(rate(code)), baselineName: 'fetch and discard', unit: units.mibPerSecond }),
      compared({
        measure: name,
        app: appRate,
        baseline: store.map(rate(code)),
        baselineName: 'fetch whole, then one file write',
        unit: units.mibPerSecond,
        goal: goals.ratioAtLeast(0.95),
      }),
    );
  }
  const { app, discard } = await interleaved(bench.counts.samples, {
    app: () => appDownload(bench, '5', true),
    discard: () => inStaticPage(bench, '5', true, fetchAndDiscard),
  });
  rows.push(
    compared({
      measure: 'Download, 5 MiB sheet, 100 Mbit/s and 20 ms latency: throughput',
      app: app.map(rate('5')),
      baseline: discard.map(rate('5')),
      baselineName: 'fetch and discard, same network',
      unit: units.mibPerSecond,
      goal: goals.ratioAtLeast(0.9),
    }),
  );
  return rows;
};
