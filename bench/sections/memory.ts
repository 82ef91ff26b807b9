import { leaveViewer, lookUp, openViewer, type Subject } from '../app.ts';
import { inFreshContext, memoryAfterGc, rendererPid, underPressure, type Memory, type Tab } from '../browser.ts';
import { floorCanvas, type FloorPage } from '../pages.ts';
import { compared, goals, units, type Row } from '../report.ts';
import { peers, toolkitFollowUp } from '../peers/build.ts';
import { measured } from '../sampling.ts';
import type { Bench, Section } from '../section.ts';

interface Visits {
  before: Memory;
  afterFirst: Memory;
  after: Memory;
  /** After a critical memory-pressure notification. */
  relieved: Memory;
}

async function measureVisits(bench: Bench, tab: Tab, visit: () => Promise<unknown>): Promise<Visits> {
  const pid = await rendererPid(tab, bench);
  const before = await memoryAfterGc(tab, pid);
  await visit();
  const afterFirst = await memoryAfterGc(tab, pid);
  for (let count = 1; count < bench.counts.visits; count++) await visit();
  const after = await memoryAfterGc(tab, pid);
  return { before, afterFirst, after, relieved: await underPressure(tab, pid) };
}

/** The 300-page sheet opened and left again and again in one page, of the app or its toolkit's floor. */
const appVisits = (bench: Bench, subject?: Subject) =>
  inFreshContext(bench, async (tab) => {
    await lookUp(tab, bench.origin, '300', subject);
    return measureVisits(bench, tab, async () => {
      await openViewer(tab);
      await leaveViewer(tab);
    });
  });

/** pdf.js alone drawing page 1 of as many documents, each with its own worker, destroyed after. */
const floorVisits = (bench: Bench) =>
  inFreshContext(bench, async (tab) => {
    await tab.page.goto(`${bench.origin}/bench/floor.html`);
    return measureVisits(bench, tab, () =>
      tab.page.evaluate(
        async ([url, canvas]) => {
          await (await (window as unknown as FloorPage).renderFirstPage(url)).destroy();
          document.querySelector(canvas)!.remove();
        },
        ['/bench/fixtures/300.pdf', floorCanvas],
      ),
    );
  });

export const memory: Section = (bench) =>
  measured(
    bench.counts,
    { app: () => appVisits(bench), floor: () => floorVisits(bench), toolkit: () => appVisits(bench, toolkitFollowUp) },
    ({ app, floor, toolkit }) => {
      const visits = `${bench.counts.visits} opens and backs of the 300-page sheet`;
      const baselineName = `pdf.js alone, ${bench.counts.visits} documents, a worker each`;
      const rows: Row[] = [];
      for (const kind of ['pss', 'heap'] as const) {
        const name = kind === 'pss' ? 'renderer PSS' : 'JS heap';
        // The first opening loads what every later one finds ready (the app's pdf.js is loaded by
        // the lookup already, pdf.js alone's by that opening): the growth counts from its end.
        const laterGrowth = (sample: Visits) => sample.after[kind] - sample.afterFirst[kind];
        const growth = (sample: Visits) => sample.after[kind] - sample.before[kind];
        const givenBack = (sample: Visits) => sample.after[kind] - sample.relieved[kind];
        rows.push(
          compared({
            measure: `Memory, ${visits}: ${name} growth after GC, from the end of the first`,
            app: app.map(laterGrowth),
            baseline: floor.map(laterGrowth),
            baselineName,
            unit: units.mibChange,
            goal: kind === 'pss' ? goals.aboveAtMost(5 * 1024 * 1024, units.mibChange) : undefined,
          }),
          compared({
            measure: `Memory, ${visits}: ${name} growth after GC, from before the first`,
            app: app.map(growth),
            baseline: floor.map(growth),
            baselineName,
            unit: units.mibChange,
          }),
          compared({
            measure: `Memory, ${visits}: ${name} given back by critical memory pressure and GC`,
            app: app.map(givenBack),
            baseline: floor.map(givenBack),
            baselineName,
            unit: units.mib,
          }),
        );
      }
      // The toolkit's floor draws page 1 only, as pdf.js alone does, in the toolkit's page.
      const laterPss = (sample: Visits) => sample.after.pss - sample.afterFirst.pss;
      const toolkitName = peers['ionic-follow-up'].name;
      rows.push(
        compared({
          measure: `Memory, ${visits}, on the ${toolkitName}: renderer PSS growth after GC, from the end of the first`,
          app: toolkit.map(laterPss),
          baseline: floor.map(laterPss),
          baselineName,
          unit: units.mibChange,
        }),
        compared({ measure: rows[0].measure, app: app.map(laterPss), baseline: toolkit.map(laterPss), baselineName: toolkitName, unit: units.mibChange }),
      );
      return rows;
    },
  );
