import type { Page } from '@playwright/test';
import { leaveViewer, lookUp, openViewer } from '../app.ts';
import { inFreshContext, type TabOptions } from '../browser.ts';
import type { WithBench } from '../in-page.ts';
import { floorCanvas, type FloorPage } from '../pages.ts';
import { compared, goals, units, type Goal, type Row } from '../report.ts';
import { interleaved } from '../sampling.ts';
import type { Bench, Section } from '../section.ts';

/** In the floor page: ms from the start to page 1 of `url` drawn and one more frame. */
export async function floorFirstPage(page: Page, origin: string, code: string): Promise<number> {
  await page.goto(`${origin}/bench/floor.html`);
  return page.evaluate(
    async ([url, canvas]) => {
      const { bench, renderFirstPage } = window as unknown as WithBench & FloorPage;
      const started = performance.now();
      const rendering = renderFirstPage(url);
      const drawn = await bench.firstDrawnCanvas(canvas);
      await (await rendering).destroy();
      return drawn - started;
    },
    [`/bench/fixtures/${code}.pdf`, floorCanvas],
  );
}

/** `times` openings of the viewer in one page of a fresh context, with a pause between them. */
function openings(bench: Bench, code: string, times: number, options?: TabOptions): Promise<number[]> {
  return inFreshContext(
    bench,
    async (tab) => {
      await lookUp(tab, bench.origin, code);
      const taken = [await openViewer(tab)];
      while (taken.length < times) {
        await leaveViewer(tab);
        await tab.page.waitForTimeout(500);
        taken.push(await openViewer(tab));
      }
      return taken;
    },
    options,
  );
}

// Takes away a built-in of pdf.js's modern build, as on an older Android web view.
const olderEngine = 'delete Map.prototype.getOrInsertComputed;';

// The 1-page sheet is opened twice: the second opening shows what the first left ready, the PDF
// worker above all.
const cases: { code: string; name: string; goal?: Goal; times: number; options?: TabOptions }[] = [
  { code: '300', name: '300 pages', goal: goals.ratioAtMost(1.3), times: 1 },
  { code: '1', name: '1 page', goal: goals.ratioAtMost(1.2), times: 2 },
  { code: '1', name: '1 page, legacy pdf.js (older web views)', times: 1, options: { initScript: olderEngine } },
];

export const viewer: Section = async (bench) => {
  const rows: Row[] = [];
  for (const { code, name, goal, times, options } of cases) {
    const { app, floor } = await interleaved(bench.counts.samples, {
      app: () => openings(bench, code, times, options),
      floor: () => inFreshContext(bench, ({ page }) => floorFirstPage(page, bench.origin, code)),
    });
    const first = app.map((taken) => taken[0]);
    rows.push(
      compared({
        measure: `Viewer, ${name}: tap of the view button to page 1 drawn`,
        app: first,
        baseline: floor,
        baselineName: 'pdf.js alone',
        unit: units.ms,
        goal,
      }),
    );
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
  }
  return rows;
};
