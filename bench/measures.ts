import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Sample {
  app: number;
  baseline: number;
}

const viewport = { width: 390, height: 780 };
const distFolder = join(import.meta.dirname, '../dist');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function withPage<T>(browser: Browser, use: (page: Page, cdp: CDPSession, context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return await use(page, cdp, context);
  } finally {
    await context.close();
  }
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
}

/** Samples the page's JS heap every few milliseconds while `work` runs; resolves with the peak growth. */
async function peakHeapGrowth(cdp: CDPSession, work: () => Promise<unknown>): Promise<number> {
  const start = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let peak = start;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  await work();
  sampling = false;
  await sampler;
  return peak - start;
}

/** In the page: resolves with performance.now() once `ready` holds, checked on each mutation. */
const untilInPage = `window.__until = (ready) => new Promise((resolve) => {
  if (ready()) return resolve(performance.now());
  const observer = new MutationObserver(() => { if (ready()) { observer.disconnect(); resolve(performance.now()); } });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
});`;

// Page scripts are passed as text: the TypeScript runner wraps named functions in a helper that
// does not exist inside the page.

/** Marks the first frame in which a visible, enabled ask button stands on screen. */
const watchForAskButton = `(() => {
  const ready = () => {
    const button = [...document.querySelectorAll('button, ion-button')].find((element) => element.textContent.trim() === 'عرض الدرجات');
    if (!button || (button.tagName === 'ION-BUTTON' && !button.classList.contains('hydrated')) || button.disabled) return false;
    return button.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => (ready() ? (window.askReadyAt = performance.now()) : requestAnimationFrame(check));
  requestAnimationFrame(check);
})();`;

async function timeToAskButton(browser: Browser, url: string, loaded: string[] = []): Promise<number> {
  return withPage(browser, async (page, cdp) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    page.on('response', (response) => loaded.push(new URL(response.url()).pathname));
    await page.addInitScript(watchForAskButton);
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { askReadyAt?: number }).askReadyAt);
    return (await handle.jsonValue()) as number;
  });
}

export interface StartUp {
  times: Sample[];
  js: { raw: number; gzip: number };
  css: { raw: number; gzip: number };
  loadedPdfJs: string[];
}

export async function measureStartUp(browser: Browser, origin: string, runs: number): Promise<StartUp> {
  const loaded: string[] = [];
  const times: Sample[] = [];
  for (let run = 0; run < runs; run++) {
    times.push({
      app: await timeToAskButton(browser, `${origin}/`, run === 0 ? loaded : []),
      baseline: await timeToAskButton(browser, `${origin}/bench/static.html`),
    });
  }
  const sizes = (extension: string) => {
    const files = loaded.filter((path) => path.endsWith(extension)).map((path) => readFileSync(join(distFolder, path)));
    return { raw: files.reduce((sum, file) => sum + file.byteLength, 0), gzip: files.reduce((sum, file) => sum + gzipSync(file).byteLength, 0) };
  };
  return { times, js: sizes('.js'), css: sizes('.css'), loadedPdfJs: loaded.filter((path) => /pdfjs|pdf\.worker/.test(path)) };
}

/** Types the code, asks, and waits for the two grade-sheet buttons. */
async function lookUpInApp(page: Page, origin: string, code: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.evaluate(untilInPage);
  await page.locator('ion-input input').fill(code);
  await page.locator('.filled-button ion-button').first().click();
  await page.locator('.grade-sheet-actions').waitFor();
}

export async function measureLookup(browser: Browser, origin: string, runs: number): Promise<Sample[]> {
  return withPage(browser, async (page) => {
    await lookUpInApp(page, origin, '2');
    return page.evaluate(async (count) => {
      const until = (window as unknown as { __until(ready: () => unknown): Promise<number> }).__until;
      const askButton = document.querySelector<HTMLElement>('.filled-button ion-button')!;
      const samples: { app: number; baseline: number }[] = [];
      for (let run = 0; run < count; run++) {
        const pressed = performance.now();
        askButton.click();
        await until(() => document.querySelector('.lookup-progress'));
        const shown = await until(() => document.querySelectorAll('.grade-sheet-actions ion-button').length === 2);
        const asked = performance.now();
        const answer = await fetch('/api/admin/singleStudent', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":"2"}' });
        await answer.json();
        samples.push({ app: shown - pressed, baseline: performance.now() - asked });
      }
      return samples;
    }, runs);
  });
}

async function openViewerInApp(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const until = (window as unknown as { __until(ready: () => unknown): Promise<number> }).__until;
    const pressed = performance.now();
    document.querySelector<HTMLElement>('.grade-sheet-actions ion-button')!.click();
    await until(() => document.querySelector('.pdf-view .page canvas'));
    await new Promise(requestAnimationFrame);
    return performance.now() - pressed;
  });
}

// Takes away a built-in of pdf.js's modern build, as on an older Android web view.
const olderEngine = 'delete Map.prototype.getOrInsertComputed;';

export async function measureViewer(browser: Browser, origin: string, code: string, runs: number, { legacy = false } = {}): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let run = 0; run < runs; run++) {
    const app = await withPage(browser, async (page) => {
      if (legacy) await page.addInitScript(olderEngine);
      await lookUpInApp(page, origin, code);
      return openViewerInApp(page);
    });
    const baseline = await withPage(browser, async (page) => {
      await page.goto(`${origin}/bench/floor.html`);
      return page.evaluate(
        (url) => (window as unknown as { renderFirstPage(url: string): Promise<number> }).renderFirstPage(url),
        `/bench/fixtures/${code}.pdf`,
      );
    });
    samples.push({ app, baseline });
  }
  return samples;
}

export interface ViewerMemory {
  heapAfterOpen: number;
  heapAfterScroll: number;
  mostCanvases: number;
  canvasesAfterScroll: number;
  heapAfterFirstVisit: number;
  heapAfterVisits: number;
  visits: number;
}

export async function measureViewerMemory(browser: Browser, origin: string, visits: number): Promise<ViewerMemory> {
  const long = await withPage(browser, async (page, cdp) => {
    await cdp.send('Performance.enable');
    await lookUpInApp(page, origin, '300');
    await openViewerInApp(page);
    await page.waitForTimeout(500);
    const heapAfterOpen = await usedHeap(cdp);
    const mostCanvases = await page.evaluate(async () => {
      const container = document.querySelector<HTMLElement>('.pdf-view')!;
      let most = 0;
      while (container.scrollTop + container.clientHeight < container.scrollHeight - 1) {
        container.scrollTop += container.clientHeight;
        await new Promise((resolve) => setTimeout(resolve, 30));
        most = Math.max(most, document.querySelectorAll('canvas').length);
      }
      return most;
    });
    await page.waitForTimeout(1000);
    return {
      heapAfterOpen,
      heapAfterScroll: await usedHeap(cdp),
      mostCanvases,
      canvasesAfterScroll: await page.locator('canvas').count(),
    };
  });

  const repeated = await withPage(browser, async (page, cdp) => {
    await cdp.send('Performance.enable');
    await lookUpInApp(page, origin, '2');
    let heapAfterFirstVisit = 0;
    for (let visit = 1; visit <= visits; visit++) {
      await openViewerInApp(page);
      await page.evaluate(() => history.back());
      await page.locator('.pdf-view').waitFor({ state: 'detached' });
      await page.locator('.grade-sheet-actions').waitFor();
      await page.waitForTimeout(100);
      if (visit === 1) heapAfterFirstVisit = await usedHeap(cdp);
    }
    await page.waitForTimeout(500);
    return { heapAfterFirstVisit, heapAfterVisits: await usedHeap(cdp) };
  });
  return { ...long, ...repeated, visits };
}

export interface Download {
  seconds: Sample;
  heapGrowth: Sample;
  /** Writing the same number of bytes from memory into the same storage, in 4 MB writes. */
  storageSeconds: number;
}

export async function measureDownload(browser: Browser, origin: string, code: string, bytes: number): Promise<Download> {
  const app = await withPage(browser, async (page, cdp) => {
    await lookUpInApp(page, origin, code);
    let elapsed = 0;
    const heapGrowth = await peakHeapGrowth(cdp, async () => {
      elapsed = await page.evaluate(async () => {
        const until = (window as unknown as { __until(ready: () => unknown): Promise<number> }).__until;
        const pressed = performance.now();
        document.querySelectorAll<HTMLElement>('.grade-sheet-actions ion-button')[1].click();
        const done = await until(() =>
          (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message?.toString().startsWith('Download completed'),
        );
        return done - pressed;
      });
    });
    return { elapsed, heapGrowth };
  });
  const baseline = await withPage(browser, async (page, cdp) => {
    await page.goto(`${origin}/bench/static.html`);
    let elapsed = 0;
    const heapGrowth = await peakHeapGrowth(cdp, async () => {
      elapsed = await page.evaluate(async (url) => {
        const started = performance.now();
        const reader = (await fetch(url)).body!.getReader();
        while (!(await reader.read()).done);
        return performance.now() - started;
      }, `/bench/fixtures/${code}.pdf`);
    });
    return { elapsed, heapGrowth };
  });
  const storageSeconds = await withPage(browser, async (page) => {
    await page.goto(`${origin}/bench/static.html`);
    return page.evaluate(async (bytes) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('bench', { create: true });
      const block = new Uint8Array(4 * 1024 * 1024);
      const started = performance.now();
      const writable = await (await folder.getFileHandle('floor', { create: true })).createWritable();
      for (let offset = 0; offset < bytes; offset += block.byteLength) await writable.write(block.subarray(0, Math.min(block.byteLength, bytes - offset)));
      await writable.close();
      return (performance.now() - started) / 1000;
    }, bytes);
  });
  return {
    seconds: { app: app.elapsed / 1000, baseline: baseline.elapsed / 1000 },
    heapGrowth: { app: app.heapGrowth, baseline: baseline.heapGrowth },
    storageSeconds,
  };
}
