// Where the time of a bench row goes, for whoever makes it faster:
//   npm run bench:profile -- <lookup | start-up | viewer | save> [runs] [sheet code]
// Untraced runs give the timeline of the steps (from the probes and Resource Timing); traced runs,
// slower by the tracing, give the main thread's work by kind and the JS profiler's samples by
// package or app room. The same CPU slowdown, contexts and waits as the bench's rows.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { findChromium } from '../e2e/support/chromium.ts';
import { lookUp, openViewer, startApp, timeDownload, timeLookup, typeCode } from './app.ts';
import { attribution } from './attribution.ts';
import { inFreshContext, launchEngine, type Driver, type Tab } from './browser.ts';
import { ensureFixtures } from './fixtures.ts';
import type { WithBench } from './in-page/hooks.ts';
import { buildPeers, peerPath, peers, toolkitFollowUp } from './peers/build.ts';
import type { Probe, WithProbes } from './in-page/probes.ts';
import { probesScript } from './pages.ts';
import { median } from './report.ts';
import { startBenchServer } from './server.ts';
import { drawFloorFirstPage } from './sections/viewer.ts';
import { mainThreadWork, pageClock, profileSamples, traced, type TraceEvent } from './trace.ts';

const [scenario = '', runsText = '5', code = '1'] = process.argv.slice(2);
const runs = Number(runsText);

/** What one scenario does in a fresh page: resolves with its window in page time, from its start. */
type Scenario = (tab: Tab, driver: Driver) => Promise<{ from: number; to: number }>;

const pressed = (tab: Tab) => tab.page.evaluate(() => (window as unknown as WithBench).bench.pressedAt!);

const startUpOf =
  (path: string): Scenario =>
  async ({ page }, { origin }) => {
    await page.goto(`${origin}${path}`);
    await page.waitForFunction(() => (window as unknown as WithBench).bench.askReadyAt);
    return { from: 0, to: await page.evaluate(() => (window as unknown as WithBench).bench.askReadyAt!) };
  };

const scenarios: Record<string, { title: string; sides: Record<string, Scenario> }> = {
  lookup: {
    title: 'press of the ask button to the painted frame with both grade-sheet buttons',
    sides: {
      app: async (tab, { origin }) => {
        await startApp(tab, origin);
        await typeCode(tab, code);
        const { painted } = await timeLookup(tab);
        const from = await pressed(tab);
        return { from, to: from + painted };
      },
    },
  },
  viewer: {
    title: `tap of the view button to the painted frame with page 1 drawn (sheet "${code}")`,
    sides: {
      app: async (tab, { origin }) => {
        await lookUp(tab, origin, code);
        const taken = await openViewer(tab);
        const from = await pressed(tab);
        return { from, to: from + taken };
      },
      'pdf.js alone, warmed': (tab, { origin }) => drawFloorFirstPage(tab, origin, code, 'modern', true),
      [peers['ionic-follow-up'].name]: async (tab, { origin }) => {
        await lookUp(tab, origin, code, toolkitFollowUp);
        const taken = await openViewer(tab);
        const from = await pressed(tab);
        return { from, to: from + taken };
      },
    },
  },
  save: {
    title: `press of the download button to the message that it completed (sheet "${code}")`,
    sides: {
      app: async (tab, { origin }) => {
        await lookUp(tab, origin, code);
        const taken = await timeDownload(tab);
        const from = await pressed(tab);
        return { from, to: from + taken };
      },
      [peers['ionic-follow-up'].name]: async (tab, { origin }) => {
        await lookUp(tab, origin, code, toolkitFollowUp);
        const taken = await timeDownload(tab);
        const from = await pressed(tab);
        return { from, to: from + taken };
      },
    },
  },
  'start-up': {
    title: 'navigation to the painted frame with a visible, enabled ask button',
    sides: {
      app: startUpOf('/'),
      [peers['ionic-start-screen'].name]: startUpOf(peerPath('ionic-start-screen')),
      [peers.ionic.name]: startUpOf(peerPath('ionic')),
    },
  },
};

const chosen = scenarios[scenario];
if (!chosen) throw new Error(`No profile "${scenario}": try ${Object.keys(scenarios).join(', ')}`);

const root = join(import.meta.dirname, '..');
console.log('Building the app and its peers with source maps...');
execSync('npx vite build --sourcemap', { cwd: root, stdio: 'ignore' });
await buildPeers({ sourcemap: true });
const server = await startBenchServer(await ensureFixtures());
const engine = await launchEngine(findChromium());
const driver: Driver = { browser: engine.browser, browserSession: engine.browserSession, origin: server.origin };
// PROFILE_BY=function names each sample's function and source line rather than its package.
const ownerOf = attribution({ byFunction: process.env.PROFILE_BY === 'function' });

/** The steps the probes and Resource Timing saw in the window, in ms from its start. */
async function steps({ page }: Tab, from: number): Promise<Probe[]> {
  return page.evaluate((since) => {
    const seen = (window as unknown as WithProbes).benchProbes.filter((probe) => probe.start >= since);
    const loads = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime >= since)
      .flatMap((entry) => {
        const path = new URL(entry.name).pathname;
        return [
          { what: `load ${path}`, start: entry.startTime, end: entry.responseEnd },
          ...(entry.requestStart > 0 ? [{ what: `request sent: ${path}`, start: entry.requestStart }] : []),
        ];
      });
    // A start-up's window opens with the navigation: its document's way and first paints.
    const [document] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const navigation =
      since === 0 && document
        ? [
            { what: 'document: request sent', start: document.requestStart },
            { what: 'document: answer', start: document.responseStart, end: document.responseEnd },
            { what: 'document: parsed (DOMContentLoaded)', start: document.domContentLoadedEventStart },
            ...performance.getEntriesByType('paint').map((paint) => ({ what: paint.name, start: paint.startTime })),
          ]
        : [];
    return [...seen, ...loads, ...navigation].map((probe) => ({
      ...probe,
      start: probe.start - since,
      end: probe.end === undefined ? undefined : probe.end - since,
    }));
  }, from);
}

interface Seen {
  total: number;
  steps: Probe[];
}

interface Work {
  total: number;
  byKind: Record<string, number>;
  others: Record<string, number>;
  byOwner: Record<string, number>;
  /** Tasks of 8 ms or more: when, how long, and what they held. */
  tasks: { start: number; duration: number; held: string }[];
}

const add = (into: Record<string, number>, key: string, amount: number) => void (into[key] = (into[key] ?? 0) + amount);
const topOf = (amounts: Record<string, number>, count: number) =>
  Object.entries(amounts)
    .filter(([, ms]) => ms >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ');

async function tracedRun(run: Scenario, withSamples: boolean): Promise<Work> {
  return inFreshContext(driver, async (tab) => {
    const { result, events } = await traced(
      tab,
      async () => {
        const window = await run(tab, driver);
        return { window, clock: await pageClock(tab) };
      },
      { samples: withSamples },
    );
    const clock = result.clock(events as TraceEvent[]);
    const span = { pid: clock.pid, tid: clock.tid, from: clock.toTrace(result.window.from), to: clock.toTrace(result.window.to) };
    const work = mainThreadWork(events, span);
    const samples = profileSamples(events, span);
    const byOwner: Record<string, number> = {};
    for (const sample of samples) add(byOwner, ownerOf(sample.frame), sample.duration / 1000);
    const tasks = work.tasks
      .filter((task) => task.duration >= 8)
      .map((task) => {
        if (!withSamples) return { start: task.start, duration: task.duration, held: topOf(task.byKind, 4) };
        const owners: Record<string, number> = {};
        const start = span.from + task.start * 1000;
        for (const sample of samples)
          if (sample.ts >= start && sample.ts < start + task.duration * 1000) add(owners, ownerOf(sample.frame), sample.duration / 1000);
        return { start: task.start, duration: task.duration, held: topOf(owners, 4) };
      });
    return { total: result.window.to - result.window.from, byKind: work.byKind, others: work.others, byOwner, tasks };
  });
}

const medianRun = (works: Work[]) => [...works].sort((a, b) => a.total - b.total)[Math.floor(works.length / 2)];

function medians(works: Work[], of: (work: Work) => Record<string, number>): string {
  const names = new Set(works.flatMap((work) => Object.keys(of(work))));
  return topOf(Object.fromEntries([...names].map((name) => [name, median(works.map((work) => of(work)[name] ?? 0))])), 30);
}

function tasksOf(work: Work): string {
  return work.tasks.map((task) => `  ${task.start.toFixed(1).padStart(7)}  ${task.duration.toFixed(1).padStart(6)} ms  ${task.held}`).join('\n');
}

/** The median of each step over the runs, the k-th of a name matched with the k-th; repeats folded. */
function timeline(seen: Seen[]): string[] {
  const folded = seen.map((run) => {
    const byName = new Map<string, { start: number; end?: number; count: number }>();
    for (const probe of run.steps) {
      // Temporary files are named anew in every run.
      const what = probe.what.replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, '*');
      const known = byName.get(what);
      if (!known) byName.set(what, { start: probe.start, end: probe.end, count: 1 });
      else {
        known.count++;
        known.end = Math.max(known.end ?? probe.start, probe.end ?? probe.start);
      }
    }
    return byName;
  });
  const names = new Set(folded.flatMap((run) => [...run.keys()]));
  const lines = [...names].map((name) => {
    const present = folded.map((run) => run.get(name)).filter((step) => step !== undefined);
    const ends = present.map((step) => step.end).filter((end) => end !== undefined);
    return {
      start: median(present.map((step) => step.start)),
      text:
        `${name}${present[0].count > 1 ? ` (x${median(present.map((step) => step.count))})` : ''}` +
        `${ends.length ? ` -> ${median(ends).toFixed(1)}` : ''}${present.length < seen.length ? ` [in ${present.length} of ${seen.length} runs]` : ''}`,
    };
  });
  return lines.sort((a, b) => a.start - b.start).map((line) => `  ${line.start.toFixed(1).padStart(7)}  ${line.text}`);
}

try {
  for (const [side, run] of Object.entries(chosen.sides)) {
    const seen: Seen[] = [];
    for (let count = 0; count < runs; count++) {
      seen.push(
        await inFreshContext(
          driver,
          async (tab) => {
            const window = await run(tab, driver);
            return { total: window.to - window.from, steps: await steps(tab, window.from) };
          },
          { initScript: await probesScript() },
        ),
      );
    }
    const work: Work[] = [];
    for (let count = 0; count < runs; count++) work.push(await tracedRun(run, false));
    const sampled: Work[] = [];
    for (let count = 0; count < runs; count++) sampled.push(await tracedRun(run, true));

    console.log(`\n## ${side}: ${chosen.title}; ${engine.version}, CPU 4x, ${runs} runs each way`);
    console.log(`Untraced, with the probes: median ${median(seen.map((run) => run.total)).toFixed(1)} ms. Steps, median ms from the start (-> median end):`);
    console.log(timeline(seen).join('\n'));
    console.log(`Traced: median ${median(work.map((run) => run.total)).toFixed(1)} ms. Main thread, median ms of self time by kind:`);
    console.log(`  ${medians(work, (run) => run.byKind)}\n  of which "other": ${medians(work, (run) => run.others)}`);
    console.log(`Tasks of 8 ms or more in the median traced run (${medianRun(work).total.toFixed(1)} ms): start, length, ms by kind`);
    console.log(tasksOf(medianRun(work)));
    console.log(`With the JS profiler: median ${median(sampled.map((run) => run.total)).toFixed(1)} ms; median ms of samples by package or app room:`);
    console.log(`  ${medians(sampled, (run) => run.byOwner)}`);
    console.log(`Tasks of 8 ms or more in the median profiled run (${medianRun(sampled).total.toFixed(1)} ms): start, length, ms of samples by owner`);
    console.log(tasksOf(medianRun(sampled)));
  }
} finally {
  await engine.browser.close();
  await server.close();
}
