import { lookupPath } from '../../src/views/cubit/lookup-path.ts';
import { gradeSheetButtons, lookupTiming, startApp, timeLookup, typeCode, type LookupTiming, type Subject } from '../app.ts';
import { inFreshContext, type Driver } from '../browser.ts';
import type { WithBench } from '../in-page/hooks.ts';
import { startScreenText } from '../pages.ts';
import { compared, goals, units, type Row } from '../report.ts';
import { peers, toolkitFollowUp } from '../peers/build.ts';
import { measured, type Samples } from '../sampling.ts';
import type { Section } from '../section.ts';

/**
 * The lookup's floor, in the static page in a fresh context: the connection the app opens ahead
 * (a bodiless request to the origin's root, without credentials) and, a parent's moment later, a
 * press of its ask button that sends the app's request on it as a bare `fetch`, reads the answer
 * as JSON and draws two plain buttons, to the painted frame that shows them.
 */
async function bareFetch(driver: Driver, code: string): Promise<LookupTiming> {
  return inFreshContext(driver, async ({ page }) => {
    await page.goto(`${driver.origin}/bench/static.html`);
    await page.evaluate(() => fetch('/', { method: 'HEAD', credentials: 'omit', cache: 'no-store' }));
    await page.waitForTimeout(500);
    const { pressed, painted, entry } = await page.evaluate(
      async ([path, id, ask, buttons]) => {
        const { bench } = window as unknown as WithBench;
        const button = bench.button(ask)!;
        button.addEventListener('click', async () => {
          const answer = await fetch(path, {
            method: 'POST',
            credentials: 'omit',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ id }),
          });
          const { finalPath } = (await answer.json()) as { finalPath: string };
          for (const label of buttons) {
            button.after(
              Object.assign(document.createElement('button'), { type: 'button', className: button.className, textContent: label, title: finalPath }),
            );
          }
        });
        const pressed = performance.now();
        button.click();
        const painted = await bench.paintedOnceSeen(() => buttons.every((name) => bench.button(name)));
        return { pressed, painted, entry: bench.requestTiming(path, pressed) };
      },
      [lookupPath, code, startScreenText.askButton, gradeSheetButtons] as const,
    );
    return lookupTiming(pressed, painted, entry);
  });
}

/** The app (or its toolkit's floor) from its start screen, the code typed while its start-up work is over, as a parent would. */
const appLookup = (driver: Driver, code: string, subject?: Subject) =>
  inFreshContext(driver, async (tab) => {
    await startApp(tab, driver.origin, subject);
    await typeCode(tab, code);
    return timeLookup(tab);
  });

const sides = (driver: Driver) => ({
  app: () => appLookup(driver, '1'),
  bare: () => bareFetch(driver, '1'),
  toolkit: () => appLookup(driver, '1', toolkitFollowUp),
});
type Looked = Samples<ReturnType<typeof sides>>;

const goal = goals.ratioAtMost(1.3);
const floorName = 'a bare fetch that then draws two plain buttons, static page, same connection kind';

/** The press to the frame with both buttons: the app's and the toolkit's floor's against the bare fetch, and the app's against that floor. */
function pressRows({ app, bare, toolkit }: Looked, engine: string): Row[] {
  const newConnections = (samples: LookupTiming[]) => samples.filter((sample) => sample.newConnection).length;
  const painted = (samples: LookupTiming[]) => samples.map((sample) => sample.painted);
  const measure =
    `Lookup: press of the ask button to the painted frame with both grade-sheet buttons ` +
    `(a new connection in ${newConnections(app)} of ${app.length}; the bare fetch's in ${newConnections(bare)})${engine}`;
  // The toolkit's floor: the same press, request and answer on the Ionic React page, its spinner
  // and two grade-sheet buttons built ahead as the app's are, and nothing else.
  const toolkitName = peers['ionic-follow-up'].name;
  return [
    compared({ measure, app: painted(app), baseline: painted(bare), baselineName: floorName, unit: units.ms, goal }),
    compared({
      measure: `Lookup on the ${toolkitName}${engine}`,
      app: painted(toolkit),
      baseline: painted(bare),
      baselineName: floorName,
      unit: units.ms,
      floorOf: goal,
    }),
    compared({ measure, app: painted(app), baseline: painted(toolkit), baselineName: toolkitName, unit: units.ms }),
  ];
}

const phases: { name: string; of: (timing: LookupTiming) => number }[] = [
  { name: "press to the request's start (Resource Timing startTime)", of: (timing) => timing.started },
  { name: "the request's start to its sending (requestStart; the app's passes its service worker)", of: (timing) => timing.requestSent - timing.started },
  { name: "request sent to the answer's last byte", of: (timing) => timing.answered - timing.requestSent },
  { name: 'answer to the painted frame', of: (timing) => timing.painted - timing.answered },
];

const phaseRows = ({ app, bare }: Looked): Row[] =>
  phases.map(({ name, of }) => compared({ measure: `Lookup, ${name}`, app: app.map(of), baseline: bare.map(of), baselineName: 'bare fetch', unit: units.ms }));

/** On the newest engine, with the lookup's phases, and on the oldest the app supports. */
export const lookup: Section = async (bench) => {
  const newest = await measured(bench.counts, sides(bench), (looked) => [...pressRows(looked, ''), ...phaseRows(looked)]);
  const oldest = await bench.oldestEngine();
  return [...newest, ...(await measured(bench.counts, sides(oldest), (looked) => pressRows(looked, `, on ${oldest.version}`)))];
};
