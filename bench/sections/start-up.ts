import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { inFreshContext } from '../browser.ts';
import type { AskButtonTag, WithBench } from '../in-page.ts';
import { peerPath, peers, peersFolder } from '../peers/build.ts';
import { compared, goals, units, type Row } from '../report.ts';
import { measured, type Samples } from '../sampling.ts';
import type { Bench, Section } from '../section.ts';

const distFolder = join(import.meta.dirname, '../../dist');

interface Sizes {
  gzip: number;
  brotli: number;
}

const compressed = new Map<string, Sizes>();

/** gzip -9 and brotli at its highest quality, file by file, as a server would send them. */
function sizesOf(files: string[]): Sizes {
  const total = { gzip: 0, brotli: 0 };
  for (const file of files) {
    if (!compressed.has(file)) {
      const bytes = readFileSync(file);
      compressed.set(file, {
        gzip: gzipSync(bytes, { level: 9 }).byteLength,
        brotli: brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength },
        }).byteLength,
      });
    }
    total.gzip += compressed.get(file)!.gzip;
    total.brotli += compressed.get(file)!.brotli;
  }
  return total;
}

/** The built file behind a response address: the peers' from their folder, the app's from dist/. */
function builtFile(address: string): string {
  const { pathname } = new URL(address);
  return pathname.startsWith('/bench/peers/') ? join(peersFolder, pathname.slice('/bench/peers/'.length)) : join(distFolder, pathname);
}

interface StartUp {
  askReady: number;
  firstContentfulPaint: number;
  layoutShift: number;
  js: Sizes;
  css: Sizes;
}

/** One cold start in a fresh context: the timings, the shifts, and the bytes loaded by the ready frame. */
function startOnce(bench: Bench, path: string, askTag: AskButtonTag): Promise<StartUp> {
  return inFreshContext(
    bench,
    async ({ page }) => {
      await page.goto(`${bench.origin}${path}`);
      await page.waitForFunction(() => (window as unknown as WithBench).bench.askReadyAt);
      await page.waitForTimeout(500);
      const seen = await page.evaluate(() => {
        const { bench } = window as unknown as WithBench;
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return { askReady: bench.askReadyAt!, firstContentfulPaint: paint?.startTime ?? NaN, layoutShift: bench.layoutShift, loaded: bench.loadedAtReady };
      });
      const loaded = (extensions: string[]) => seen.loaded.filter((address) => extensions.includes(extname(new URL(address).pathname))).map(builtFile);
      return { ...seen, js: sizesOf(loaded(['.js', '.mjs'])), css: sizesOf(loaded(['.css'])) };
    },
    { askTag },
  );
}

const reactDomFolder = join(peersFolder, 'react-dom/assets');

const sides = (bench: Bench) => ({
  app: () => startOnce(bench, '/', 'ion-button'),
  static: () => startOnce(bench, '/bench/static.html', 'button'),
  react: () => startOnce(bench, peerPath('react'), 'button'),
  ionic: () => startOnce(bench, peerPath('ionic'), 'ion-button'),
  toolkitScreen: () => startOnce(bench, peerPath('ionic-start-screen'), 'ion-button'),
});

export const startUp: Section = (bench) => measured(bench.counts, sides(bench), rowsOf);

function rowsOf(started: Samples<ReturnType<typeof sides>>): Row[] {
  const reactDom = sizesOf(
    readdirSync(reactDomFolder)
      .filter((name) => name.endsWith('.js'))
      .map((name) => join(reactDomFolder, name)),
  );
  const of = (side: keyof typeof started, read: (sample: StartUp) => number) => started[side].map(read);
  const askReady = (sample: StartUp) => sample.askReady;
  const shifts = of('app', (sample) => sample.layoutShift);
  const measure = 'Start-up: navigation to the painted frame with a visible, enabled ask button';

  const rows: Row[] = [
    compared({
      measure,
      app: of('app', askReady),
      baseline: of('ionic', askReady),
      baselineName: peers.ionic.name,
      unit: units.ms,
      goal: goals.ratioAtMost(1),
    }),
    compared({ measure, app: of('app', askReady), baseline: of('static', askReady), baselineName: 'static page', unit: units.ms }),
    ...(['react', 'ionic'] as const).map((peer) =>
      compared({
        measure: `Start-up of a ${peers[peer].name}`,
        app: of(peer, askReady),
        baseline: of('static', askReady),
        baselineName: 'static page',
        unit: units.ms,
      }),
    ),
    compared({
      measure: `Start-up of the ${peers['ionic-start-screen'].name}`,
      app: of('toolkitScreen', askReady),
      baseline: of('ionic', askReady),
      baselineName: peers.ionic.name,
      unit: units.ms,
      floorOf: goals.ratioAtMost(1),
    }),
    compared({
      measure,
      app: of('app', askReady),
      baseline: of('toolkitScreen', askReady),
      baselineName: peers['ionic-start-screen'].name,
      unit: units.ms,
    }),
    compared({
      measure: 'First contentful paint',
      app: of('app', (sample) => sample.firstContentfulPaint),
      baseline: of('static', (sample) => sample.firstContentfulPaint),
      baselineName: 'static page',
      unit: units.ms,
      goal: goals.ratioAtMost(1.5),
    }),
    compared({
      measure: `First contentful paint of the ${peers['ionic-start-screen'].name}`,
      app: of('toolkitScreen', (sample) => sample.firstContentfulPaint),
      baseline: of('static', (sample) => sample.firstContentfulPaint),
      baselineName: 'static page',
      unit: units.ms,
    }),
    compared({
      measure: `Layout shift until the ask button is ready + 500 ms (largest sample ${units.score(Math.max(...shifts))})`,
      app: shifts,
      baseline: of('static', (sample) => sample.layoutShift),
      baselineName: 'static page',
      unit: units.score,
      goal: goals.none(),
    }),
  ];
  const sizeRows = [
    { measure: 'Start screen JS', side: 'app', kind: 'js', baseline: () => [reactDom], baselineName: peers['react-dom'].name, gzipGoal: 130 * 1024 },
    { measure: `JS of the ${peers.ionic.name}`, side: 'ionic', kind: 'js', baseline: () => [reactDom], baselineName: peers['react-dom'].name },
    { measure: 'Start screen CSS', side: 'app', kind: 'css', baseline: () => started.ionic.map((sample) => sample.css), baselineName: peers.ionic.name },
  ] as const;
  for (const { measure, side, kind, baseline, baselineName, ...goal } of sizeRows) {
    for (const [compression, name] of [
      ['gzip', 'gzip -9'],
      ['brotli', 'brotli q11'],
    ] as const) {
      const gzipGoal = 'gzipGoal' in goal && compression === 'gzip' ? goals.atMost(goal.gzipGoal, units.kib) : undefined;
      rows.push(
        compared({
          measure: `${measure}, ${name}`,
          app: started[side].map((sample) => sample[kind][compression]),
          baseline: baseline().map((sizes) => sizes[compression]),
          baselineName,
          unit: units.kib,
          goal: gzipGoal,
        }),
      );
    }
  }
  return rows;
}
