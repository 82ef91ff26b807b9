import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { inFreshContext, type Driver } from '../browser.ts';
import type { WithBench } from '../in-page/hooks.ts';
import { peerPath, peers, peersFolder } from '../peers/build.ts';
import { compared, goals, units, type Goal, type Row } from '../report.ts';
import { measured, type Samples } from '../sampling.ts';
import type { Section } from '../section.ts';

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
function startOnce(driver: Driver, path: string): Promise<StartUp> {
  return inFreshContext(driver, async ({ page }) => {
    await page.goto(`${driver.origin}${path}`);
    await page.waitForFunction(() => (window as unknown as WithBench).bench.askReadyAt);
    await page.waitForTimeout(500);
    const seen = await page.evaluate(() => {
      const { bench } = window as unknown as WithBench;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return { askReady: bench.askReadyAt!, firstContentfulPaint: paint?.startTime ?? NaN, layoutShift: bench.layoutShift, loaded: bench.loadedAtReady };
    });
    const loaded = (extensions: string[]) => seen.loaded.filter((address) => extensions.includes(extname(new URL(address).pathname))).map(builtFile);
    return { ...seen, js: sizesOf(loaded(['.js', '.mjs'])), css: sizesOf(loaded(['.css'])) };
  });
}

const sides = (driver: Driver) => ({
  app: () => startOnce(driver, '/'),
  static: () => startOnce(driver, '/bench/static.html'),
  react: () => startOnce(driver, peerPath('react')),
  preact: () => startOnce(driver, peerPath('preact')),
  ionic: () => startOnce(driver, peerPath('ionic')),
  toolkitScreen: () => startOnce(driver, peerPath('ionic-start-screen')),
});

type Started = Samples<ReturnType<typeof sides>>;
type Side = keyof Started;

const readyGoal = goals.ratioAtMost(2);
const staticPage = "static page: the start screen's look in plain HTML, no script";

/** The ask button's readiness against the static page, the start-up's limit: the app's, its peers' and its toolkit's floor. */
function readinessRows(started: Started, engine: string): Row[] {
  const ready = (side: Side) => started[side].map((sample) => sample.askReady);
  const measure = `Start-up: navigation to the painted frame with a visible, enabled ask button${engine}`;
  const againstStatic = (side: Side, name: string, held = {}) =>
    compared({ measure: name, app: ready(side), baseline: ready('static'), baselineName: staticPage, unit: units.ms, ...held });
  return [
    againstStatic('app', measure, { goal: readyGoal }),
    ...(['react', 'preact', 'ionic'] as const).map((peer) => againstStatic(peer, `Start-up of a ${peers[peer].name}${engine}`)),
    compared({ measure, app: ready('app'), baseline: ready('react'), baselineName: peers.react.name, unit: units.ms }),
    againstStatic('toolkitScreen', `Start-up of the ${peers['ionic-start-screen'].name}${engine}`, { floorOf: readyGoal }),
    compared({ measure, app: ready('app'), baseline: ready('toolkitScreen'), baselineName: peers['ionic-start-screen'].name, unit: units.ms }),
  ];
}

/** The first contentful paint against the static page's, and the layout shift. */
function paintRows(started: Started, engine: string): Row[] {
  const paint = (side: Side) => started[side].map((sample) => sample.firstContentfulPaint);
  const shifts = (side: Side) => started[side].map((sample) => sample.layoutShift);
  const firstPaint = (side: Side, measure: string, goal?: Goal) =>
    compared({ measure, app: paint(side), baseline: paint('static'), baselineName: staticPage, unit: units.ms, goal });
  return [
    firstPaint('app', `First contentful paint${engine}`, goals.ratioAtMost(1.2)),
    firstPaint('toolkitScreen', `First contentful paint of the ${peers['ionic-start-screen'].name}${engine}`),
    compared({
      measure: `Layout shift until the ask button is ready + 500 ms (largest sample ${units.score(Math.max(...shifts('app')))})${engine}`,
      app: shifts('app'),
      baseline: shifts('static'),
      baselineName: staticPage,
      unit: units.score,
      goal: goals.none(),
    }),
  ];
}

const reactDomFolder = join(peersFolder, 'react-dom/assets');

/** The JS and CSS loaded by the ready frame, gzip -9 and brotli q11: the app's against react + react-dom, and its peers'. */
function sizeRows(started: Started): Row[] {
  const reactDom = () => [sizesOf(readdirSync(reactDomFolder).flatMap((name) => (name.endsWith('.js') ? [join(reactDomFolder, name)] : [])))];
  const sized = [
    { measure: 'Start screen JS', side: 'app', kind: 'js', baseline: reactDom, baselineName: peers['react-dom'].name, gzipGoal: 60 * 1024 },
    ...(['preact', 'ionic'] as const).map((side) => ({
      measure: `JS of the ${peers[side].name}`,
      side,
      kind: 'js' as const,
      baseline: reactDom,
      baselineName: peers['react-dom'].name,
    })),
    { measure: 'Start screen CSS', side: 'app', kind: 'css', baseline: () => started.ionic.map((sample) => sample.css), baselineName: peers.ionic.name },
  ] as const;
  return sized.flatMap(({ measure, side, kind, baseline, baselineName, ...goal }) =>
    (['gzip', 'brotli'] as const).map((compression) =>
      compared({
        measure: `${measure}, ${compression === 'gzip' ? 'gzip -9' : 'brotli q11'}`,
        app: started[side].map((sample) => sample[kind][compression]),
        baseline: baseline().map((sizes) => sizes[compression]),
        baselineName,
        unit: units.kib,
        goal: 'gzipGoal' in goal && compression === 'gzip' ? goals.atMost(goal.gzipGoal, units.kib) : undefined,
      }),
    ),
  );
}

/** On the newest engine and on the oldest the app supports; the sizes do not depend on the engine. */
export const startUp: Section = async (bench) => {
  const newest = await measured(bench.counts, sides(bench), (started) => [...readinessRows(started, ''), ...paintRows(started, ''), ...sizeRows(started)]);
  const oldest = await bench.oldestEngine();
  const on = `, on ${oldest.version}`;
  return [...newest, ...(await measured(bench.counts, sides(oldest), (started) => [...readinessRows(started, on), ...paintRows(started, on)]))];
};
