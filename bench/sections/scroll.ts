import { lookUp, openViewer, pageCanvases, pdfView, zoomIn } from '../app.ts';
import { inFreshContext, memoryAfterGc, rendererPid, type Memory, type Tab } from '../browser.ts';
import { compared, median, noted, units, type Row } from '../report.ts';
import { interleaved } from '../sampling.ts';
import type { Bench, Section } from '../section.ts';

interface Scrolled {
  /** How many times wider page 1 is drawn than at page width. */
  scale: number;
  opened: Memory;
  scrolled: Memory;
  mostCanvases: number;
  canvasesAtEnd: number;
}

/** In the page: brings every page to the top of the view in turn, 30 ms apart; the most canvases seen. */
function scrollEveryPage({ page }: Tab): Promise<number> {
  return page.evaluate(
    async ([view, canvases]) => {
      let most = 0;
      for (const sheetPage of document.querySelectorAll<HTMLElement>(`${view} .page`)) {
        sheetPage.scrollIntoView({ block: 'start' });
        await new Promise((resolve) => setTimeout(resolve, 30));
        most = Math.max(most, document.querySelectorAll(canvases).length);
      }
      return most;
    },
    [pdfView, pageCanvases],
  );
}

/** The 300-page sheet opened, zoomed if asked, and scrolled to its end; null when zoom did nothing. */
const scrollSheet = (bench: Bench, zoomed: boolean) =>
  inFreshContext(bench, async (tab): Promise<Scrolled | null> => {
    await lookUp(tab, bench.origin, '300');
    await openViewer(tab);
    const scale = zoomed ? await zoomIn(tab, bench.counts.zoomPresses) : 1;
    if (scale === null) return null;
    await tab.page.waitForTimeout(500);
    const pid = await rendererPid(tab, bench);
    const opened = await memoryAfterGc(tab, pid);
    const mostCanvases = await scrollEveryPage(tab);
    await tab.page.waitForTimeout(1000);
    return { scale, opened, scrolled: await memoryAfterGc(tab, pid), mostCanvases, canvasesAtEnd: await tab.page.locator(pageCanvases).count() };
  });

function rowsOf(samples: Scrolled[], name: string): Row[] {
  const rows = (['heap', 'pss'] as const).map((kind) =>
    compared({
      measure: `${name}: ${kind === 'heap' ? 'JS heap' : 'renderer PSS'} after scrolling every page, after GC`,
      app: samples.map((sample) => sample.scrolled[kind]),
      baseline: samples.map((sample) => sample.opened[kind]),
      baselineName: 'after opening, same page',
      unit: units.mib,
    }),
  );
  const most = median(samples.map((sample) => sample.mostCanvases));
  const atEnd = median(samples.map((sample) => sample.canvasesAtEnd));
  return [...rows, noted(`${name}: live canvases in the viewer`, `${most} at most, ${atEnd} at the end`, '300 pages')];
}

export const scroll: Section = async (bench) => {
  let zoomMissing = false;
  const { plain, zoomed } = await interleaved(bench.counts.samples, {
    plain: () => scrollSheet(bench, false),
    zoomed: async () => {
      const sample = zoomMissing ? null : await scrollSheet(bench, true);
      zoomMissing ||= sample === null;
      return sample;
    },
  });
  const zoomedName = `300-page scroll after Ctrl+'=' pressed ${bench.counts.zoomPresses} times`;
  if (zoomMissing) return [...rowsOf(plain as Scrolled[], '300-page scroll'), noted(zoomedName, 'zoom not available')];
  const scale = median((zoomed as Scrolled[]).map((sample) => sample.scale));
  return [...rowsOf(plain as Scrolled[], '300-page scroll'), ...rowsOf(zoomed as Scrolled[], `${zoomedName} (drawn ${scale.toFixed(2)}x wider)`)];
};
