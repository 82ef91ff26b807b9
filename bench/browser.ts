import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { quietChromiumFlags } from '../e2e/support/chromium.ts';
import { inPageScript } from './pages.ts';

/** The browser, with a browser-level DevTools session, and the origin the bench serves. */
export interface Driver {
  browser: Browser;
  browserSession: CDPSession;
  origin: string;
}

export interface Engine {
  browser: Browser;
  browserSession: CDPSession;
  /** What the running browser says it is, e.g. "Chromium 150.0.7871.100". */
  version: string;
  executable: string;
}

/** Starts the browser at `executable`, headless, and asks it what it is. */
export async function launchEngine(executable: string): Promise<Engine> {
  // The certificate is the run's own: accepting it lets the service worker install, as on a real host.
  const browser = await chromium.launch({ executablePath: executable, args: [...quietChromiumFlags, '--ignore-certificate-errors'] });
  const browserSession = await browser.newBrowserCDPSession();
  const { product } = await browserSession.send('Browser.getVersion');
  return { browser, browserSession, version: product.replace(/^(Headless)?Chrome\//, 'Chromium '), executable };
}

export interface Tab {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
}

export interface TabOptions {
  /**
   * The CPU slowed 4x, unless false. DevTools slows the page's main thread only: dedicated
   * workers (pdf.js's, a writer's) run at full speed, on both sides of a row alike.
   */
  throttled?: boolean;
  /** A script of the bench's own, run before the page's. */
  initScript?: string;
}

const viewport = { width: 390, height: 780 };

/** Runs `use` in a page of a browser context of its own, closed afterwards. */
export async function inFreshContext<T>({ browser }: Driver, use: (tab: Tab) => Promise<T>, { throttled = true, initScript }: TabOptions = {}): Promise<T> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(await inPageScript());
    if (initScript) await page.addInitScript(initScript);
    return await use({ page, cdp, context });
  } finally {
    await context.close();
  }
}

// The browser traces one session at a time.
let tracing: Promise<unknown> = Promise.resolve();

/**
 * The renderer process that runs the tab's page. The browser's process list names renderers
 * without their pages; a page's own trace says which process runs its main frame.
 */
export function rendererPid(tab: Tab, driver: Driver): Promise<number> {
  const found = tracing.then(() => traceRendererPid(tab, driver));
  tracing = found.catch(() => undefined);
  return found;
}

async function traceRendererPid({ cdp }: Tab, { browserSession }: Driver): Promise<number> {
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const events: { name: string; args?: { data?: { frames?: { frame: string; processId: number }[] } } }[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as typeof events));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline'], excludedCategories: ['*'] },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const frames = events.find((event) => event.name === 'TracingStartedInBrowser')?.args?.data?.frames ?? [];
  const pid = frames.find((frame) => frame.frame === targetInfo.targetId)?.processId;
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  if (!processInfo.some((process) => process.type === 'renderer' && process.id === pid)) throw new Error(`No renderer found for page ${targetInfo.targetId}`);
  return pid!;
}

/** The process's proportional set size: its private memory plus its share of what it shares. */
export async function pss(pid: number): Promise<number> {
  const kilobytes = /^Pss:\s+(\d+) kB/m.exec(await readFile(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1];
  if (kilobytes === undefined) throw new Error(`No Pss in /proc/${pid}/smaps_rollup`);
  return Number(kilobytes) * 1024;
}

export interface Memory {
  heap: number;
  pss: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The page's JS heap and its renderer's PSS, after garbage collection and a moment to settle. */
export async function memoryAfterGc({ cdp }: Tab, pid: number): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  await pause(300);
  await cdp.send('HeapProfiler.collectGarbage');
  return { heap: (await cdp.send('Runtime.getHeapUsage')).usedSize, pss: await pss(pid) };
}

/** Tells the renderer memory is critically short, as a phone does, so that it drops what it can. */
export async function underPressure(tab: Tab, pid: number): Promise<Memory> {
  await tab.cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await pause(500);
  return memoryAfterGc(tab, pid);
}

/** The highest JS heap and PSS seen, every 10 ms, while `work` runs. */
export async function peakDuring({ cdp }: Tab, pid: number, work: () => Promise<unknown>): Promise<Memory> {
  const peak: Memory = { heap: 0, pss: 0 };
  let working = true;
  const sampler = (async () => {
    while (working) {
      const [heap, size] = await Promise.all([cdp.send('Runtime.getHeapUsage'), pss(pid)]);
      peak.heap = Math.max(peak.heap, heap.usedSize);
      peak.pss = Math.max(peak.pss, size);
      await pause(10);
    }
  })();
  try {
    await work();
  } finally {
    working = false;
    await sampler;
  }
  return peak;
}
