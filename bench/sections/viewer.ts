import { leaveViewer, lookUp, openViewer, type Subject } from '../app.ts';
import { inFreshContext, type Driver, type Tab } from '../browser.ts';
import type { WithBench } from '../in-page/hooks.ts';
import { floorCanvas, floorPath, type FloorPage } from '../pages.ts';
import { peers, toolkitFollowUp, toolkitWithTransition } from '../peers/build.ts';
import { compared, goals, units, type Goal, type Row } from '../report.ts';
import { measured } from '../sampling.ts';
import type { Bench, Section } from '../section.ts';

type Build = 'modern' | 'legacy';

/**
 * pdf.js alone in the quiet page `tab` is given: the call and the painted frame with page 1 of the
 * sheet drawn, in the page's clock. Warmed, pdf.js is imported and a worker runs before the call,
 * as the app has them once a lookup has found a sheet; cold, the call imports it and starts one.
 */
export async function drawFloorFirstPage({ page }: Tab, origin: string, code: string, build: Build, warmed: boolean): Promise<{ from: number; to: number }> {
  await page.goto(`${origin}${floorPath(build)}`);
  if (warmed) {
    await page.evaluate(() => (window as unknown as FloorPage).warmUp());
    // As long as the app's parent reads the grade-sheet buttons.
    await page.waitForTimeout(1000);
  }
  return page.evaluate(
    async ([url, canvas]) => {
      const { bench, renderFirstPage } = window as unknown as WithBench & FloorPage;
      const from = performance.now();
      const rendering = renderFirstPage(url);
      const to = await bench.firstDrawnCanvas(canvas);
      await (await rendering).destroy();
      return { from, to };
    },
    [`/bench/fixtures/${code}.pdf`, floorCanvas],
  );
}

/** The same in a fresh context: ms from the call to page 1 drawn. */
const floorFirstPage = (driver: Driver, code: string, build: Build, warmed: boolean) =>
  inFreshContext(driver, async (tab) => {
    const { from, to } = await drawFloorFirstPage(tab, driver.origin, code, build, warmed);
    return to - from;
  });

/** `times` openings of the viewer in one page of a fresh context, with a pause between them. */
function openings(driver: Driver, code: string, times: number, build: Build): Promise<number[]> {
  return inFreshContext(driver, async (tab) => {
    await lookUp(tab, driver.origin, code);
    const taken = [await openViewer(tab)];
    // The row is about the legacy build: an engine that loaded the modern one would make it another.
    const legacyLoaded = await tab.page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/assets\/legacy-/.test(entry.name)));
    if (legacyLoaded !== (build === 'legacy')) throw new Error(`The app did not load the ${build} pdf.js build`);
    while (taken.length < times) {
      await leaveViewer(tab);
      await tab.page.waitForTimeout(500);
      taken.push(await openViewer(tab));
    }
    return taken;
  });
}

/** The first opening on the toolkit's floor: the same tap, its page built, page 1 drawn by a warmed pdf.js. */
const toolkitOpening = (driver: Driver, code: string, floor: Subject) =>
  inFreshContext(driver, async (tab) => {
    await lookUp(tab, driver.origin, code, floor);
    return openViewer(tab);
  });

interface Case {
  code: string;
  name: string;
  goal?: Goal;
  /** The 1-page sheet is opened twice: the second opening shows what the first left ready. */
  times: number;
  build: Build;
}

const cases: Case[] = [
  { code: '300', name: '300 pages', goal: goals.ratioAtMost(1.2), times: 1, build: 'modern' },
  { code: '1', name: '1 page', goal: goals.ratioAtMost(1.2), times: 2, build: 'modern' },
];

async function measureCase(driver: Driver, bench: Bench, { code, name, goal, times, build }: Case): Promise<Row[]> {
  const builtName = build === 'legacy' ? 'legacy pdf.js alone' : 'pdf.js alone';
  return measured(
    bench.counts,
    {
      app: () => openings(driver, code, times, build),
      warmed: () => floorFirstPage(driver, code, build, true),
      cold: () => floorFirstPage(driver, code, build, false),
      // Only the modern build's: the floor page imports that one.
      ...(build === 'modern' && {
        toolkit: () => toolkitOpening(driver, code, toolkitFollowUp),
        transition: () => toolkitOpening(driver, code, toolkitWithTransition),
      }),
    },
    ({ app, warmed, cold, toolkit, transition }) => {
      const first = app.map((taken) => taken[0]);
      const measure = `Viewer, ${name}: tap of the view button to the painted frame with page 1 drawn`;
      const rows = [
        compared({ measure, app: first, baseline: warmed, baselineName: `${builtName}, warmed: module imported, worker running`, unit: units.ms, goal }),
        compared({ measure, app: first, baseline: cold, baselineName: `${builtName}, cold`, unit: units.ms }),
      ];
      if (toolkit && transition) {
        const toolkitName = peers['ionic-follow-up'].name;
        const transitionName = `${toolkitName}, its viewer brought in by the app's page transition`;
        rows.push(
          compared({ measure: `Viewer, ${name}, on the ${toolkitName}`, app: toolkit, baseline: warmed, baselineName: `${builtName}, warmed`, unit: units.ms }),
          compared({ measure, app: first, baseline: toolkit, baselineName: toolkitName, unit: units.ms }),
          compared({
            measure: `Viewer, ${name}, on the ${transitionName}`,
            app: transition,
            baseline: warmed,
            baselineName: `${builtName}, warmed`,
            unit: units.ms,
            floorOf: goal,
          }),
          compared({ measure, app: first, baseline: transition, baselineName: transitionName, unit: units.ms }),
        );
      }
      if (times > 1) {
        rows.push(
          compared({
            measure: `Viewer, ${name}: the second opening in the same page`,
            app: app.map((taken) => taken[1]),
            baseline: first,
            baselineName: 'the first opening',
            unit: units.ms,
          }),
        );
      }
      return rows;
    },
  );
}

export const viewer: Section = async (bench) => {
  const rows: Row[] = [];
  for (const viewerCase of cases) rows.push(...(await measureCase(bench, bench, viewerCase)));
  // An engine without the built-ins the modern build calls unchecked: the app takes the legacy build.
  const oldest = await bench.oldestEngine();
  rows.push(...(await measureCase(oldest, bench, { code: '1', name: `1 page, legacy pdf.js, on ${oldest.version}`, times: 1, build: 'legacy' })));
  return rows;
};
