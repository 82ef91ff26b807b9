import { startApp, timeLookup, typeCode } from '../app.ts';
import { inFreshContext } from '../browser.ts';
import { compared, units } from '../report.ts';
import type { Section } from '../section.ts';

/** In the page: a bare fetch of the answer the app asks for, read as JSON, in ms. */
async function bareFetch(code: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch('/api/admin/singleStudent', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: code }),
  });
  await answer.json();
  return performance.now() - started;
}

export const lookup: Section = async (bench) => {
  const app: number[] = [];
  const baseline: number[] = [];
  for (let sample = 0; sample < bench.counts.samples; sample++) {
    await inFreshContext(bench, async (tab) => {
      await startApp(tab, bench.origin);
      await typeCode(tab, '1');
      // Both sides then find a connection open: a lookup after a pause would otherwise pay for one.
      await tab.page.evaluate(bareFetch, '1');
      const sides = [async () => app.push(await timeLookup(tab)), async () => baseline.push(await tab.page.evaluate(bareFetch, '1'))];
      for (const side of sample % 2 ? sides.reverse() : sides) await side();
    });
  }
  return [
    compared({ measure: 'Lookup: press of the ask button to both grade-sheet buttons', app, baseline, baselineName: 'bare fetch, same page', unit: units.ms }),
  ];
};
