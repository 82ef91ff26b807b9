import { lookupPath } from '../../src/views/cubit/lookup-path.ts';
import { lookupTiming, startApp, timeLookup, typeCode, type LookupTiming, type Subject } from '../app.ts';
import { inFreshContext } from '../browser.ts';
import type { WithBench } from '../in-page.ts';
import { compared, goals, units, type Row } from '../report.ts';
import { peers, toolkitFollowUp } from '../peers/build.ts';
import { measured } from '../sampling.ts';
import type { Bench, Section } from '../section.ts';

/**
 * In a quiet page of its own: the connection the app opens ahead (a bodiless request to the
 * origin's root, without credentials) and, a parent's moment later, the app's request on it,
 * its answer read as JSON and put on the page, to the frame that paints it.
 */
async function bareFetch(bench: Bench, code: string): Promise<LookupTiming> {
  return inFreshContext(bench, async ({ page }) => {
    await page.goto(`${bench.origin}/bench/static.html`);
    await page.evaluate(() => fetch('/', { method: 'HEAD', credentials: 'omit', cache: 'no-store' }));
    await page.waitForTimeout(500);
    const { pressed, painted, entry } = await page.evaluate(
      async ([path, id]) => {
        const { bench } = window as unknown as WithBench;
        const pressed = performance.now();
        const answer = await fetch(path, {
          method: 'POST',
          credentials: 'omit',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ id }),
        });
        const { finalPath } = (await answer.json()) as { finalPath: string };
        const buttons = document.createElement('div');
        for (const label of ['view', 'save']) buttons.append(Object.assign(document.createElement('button'), { textContent: `${label} ${finalPath}` }));
        document.body.append(buttons);
        const painted = await bench.painted();
        return { pressed, painted, entry: bench.requestTiming(path, pressed) };
      },
      [lookupPath, code],
    );
    return lookupTiming(pressed, painted, entry);
  });
}

/** The app (or its toolkit's floor) from its start screen, the code typed while its start-up work is over, as a parent would. */
const appLookup = (bench: Bench, code: string, subject?: Subject) =>
  inFreshContext(bench, async (tab) => {
    await startApp(tab, bench.origin, subject);
    await typeCode(tab, code);
    return timeLookup(tab);
  });

const phases: { name: string; of: (timing: LookupTiming) => number }[] = [
  { name: "press to the request's start (Resource Timing startTime)", of: (timing) => timing.started },
  { name: "the request's start to its sending (requestStart; the app's passes its service worker)", of: (timing) => timing.requestSent - timing.started },
  { name: "request sent to the answer's last byte", of: (timing) => timing.answered - timing.requestSent },
  { name: 'answer to the painted frame', of: (timing) => timing.painted - timing.answered },
];

export const lookup: Section = (bench) =>
  measured(
    bench.counts,
    { app: () => appLookup(bench, '1'), bare: () => bareFetch(bench, '1'), toolkit: () => appLookup(bench, '1', toolkitFollowUp) },
    ({ app, bare, toolkit }) => {
      const newConnections = (samples: LookupTiming[]) => samples.filter((sample) => sample.newConnection).length;
      const baselineName = 'bare fetch + one frame, quiet page, same connection kind';
      const rows: Row[] = [
        compared({
          measure: `Lookup: press of the ask button to the painted frame with both grade-sheet buttons (a new connection in ${newConnections(app)} of ${app.length}; the bare fetch's in ${newConnections(bare)})`,
          app: app.map((sample) => sample.painted),
          baseline: bare.map((sample) => sample.painted),
          baselineName,
          unit: units.ms,
          goal: goals.ratioAtMost(2),
        }),
      ];
      // The toolkit's floor: the same press, request and answer on the Ionic React page, its
      // spinner and two grade-sheet buttons built ahead as the app's are, and nothing else.
      const toolkitName = peers['ionic-follow-up'].name;
      rows.push(
        compared({
          measure: `Lookup on the ${toolkitName}`,
          app: toolkit.map((sample) => sample.painted),
          baseline: bare.map((sample) => sample.painted),
          baselineName,
          unit: units.ms,
          floorOf: goals.ratioAtMost(2),
        }),
        compared({
          measure: rows[0].measure,
          app: app.map((sample) => sample.painted),
          baseline: toolkit.map((sample) => sample.painted),
          baselineName: toolkitName,
          unit: units.ms,
        }),
      );
      for (const { name, of } of phases) {
        rows.push(compared({ measure: `Lookup, ${name}`, app: app.map(of), baseline: bare.map(of), baselineName: 'bare fetch', unit: units.ms }));
      }
      return rows;
    },
  );
