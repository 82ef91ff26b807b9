import { lookUp, openViewer } from '../app.ts';
import { inFreshContext, memoryAfterGc, peakDuring, rendererPid } from '../browser.ts';
import { compared, goals, units } from '../report.ts';
import { measured } from '../sampling.ts';
import type { Bench, Section } from '../section.ts';

/** The highest JS heap and PSS from the tap of the view button to page 1 drawn. */
const peakOpening = (bench: Bench, code: string) =>
  inFreshContext(bench, async (tab) => {
    await lookUp(tab, bench.origin, code);
    const pid = await rendererPid(tab, bench);
    await memoryAfterGc(tab, pid);
    return peakDuring(tab, pid, () => openViewer(tab));
  });

export const largeSheets: Section = (bench) =>
  measured(bench.counts, { large: () => peakOpening(bench, '50'), small: () => peakOpening(bench, '5') }, ({ large, small }) => [
    compared({
      measure: 'Viewer, 50 MiB sheet: peak JS heap while opening and drawing page 1',
      app: large.map((peak) => peak.heap),
      baseline: small.map((peak) => peak.heap),
      baselineName: '5 MiB sheet',
      unit: units.mib,
      goal: goals.ratioWithin(0.1),
    }),
    compared({
      measure: 'Viewer, 50 MiB sheet: peak renderer PSS while opening and drawing page 1',
      app: large.map((peak) => peak.pss),
      baseline: small.map((peak) => peak.pss),
      baselineName: '5 MiB sheet',
      unit: units.mib,
    }),
  ]);
