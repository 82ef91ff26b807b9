// What the bench installs in every page it drives, before the page's own scripts, as
// `window.bench`: frame timing, the ready ask button, the layout shifts and the requests' timing.
import { startScreenText } from './start-screen.ts';

export type RequestTiming = Pick<PerformanceResourceTiming, 'startTime' | 'connectStart' | 'connectEnd' | 'requestStart' | 'responseEnd'>;

export interface InPage {
  /** performance.now() once the first frame with a visible, enabled ask button is painted. */
  askReadyAt?: number;
  /** The addresses of the resources loaded by that frame. */
  loadedAtReady: string[];
  /** performance.now() of the bench's last press of a button, for profiles. */
  pressedAt?: number;
  /** The sum of the layout shifts no input caused. */
  layoutShift: number;
  /** The button named `name` that a parent can press now: drawn, enabled and visible; or undefined. */
  button(name: string): HTMLElement | undefined;
  /** Resolves with performance.now() once `ready` holds, checked on each change of the document. */
  until(ready: () => unknown): Promise<number>;
  /**
   * Resolves with performance.now() once the next frame is painted: in a task queued by that
   * frame's animation callback, which runs once the frame's style, layout and paint are done.
   */
  painted(): Promise<number>;
  /**
   * Resolves with performance.now() once the first frame in which `seen()` holds is painted,
   * asked in each frame's animation callback: a check that reads styles then forces no work the
   * frame would not do anyway.
   */
  paintedOnceSeen(seen: () => boolean): Promise<number>;
  /** Resolves with performance.now() once the first frame with a `selector` canvas on screen with drawn pixels is painted. */
  firstDrawnCanvas(selector: string): Promise<number>;
  /** The Resource Timing of the last request to `path` that started at `since` or later. */
  requestTiming(path: string, since: number): RequestTiming;
}

export type WithBench = { bench: InPage };

// Called in an animation callback: a task it queues runs once that frame is painted. A message is
// not held back as a nested timeout may be.
function onceThisFramePainted(resolve: (time: number) => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(null);
}

const nameOf = (element: Element) => (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * A button by its role and accessible name (its label or its text). The copy on the pre-painted
 * screen, which index.html paints before any script, does not count; a custom element (the
 * toolkit's) counts once defined and drawn, which its `hydrated` class tells.
 */
function pressableButton(name: string): HTMLElement | undefined {
  const wanted = name.replace(/\s+/g, ' ').trim();
  return [...document.querySelectorAll<HTMLElement & { disabled?: boolean }>('button, [role="button"], ion-button')].find(
    (button) =>
      nameOf(button) === wanted &&
      !button.closest('.pre-painted-screen') &&
      (!button.localName.includes('-') || (button.matches(':defined') && button.classList.contains('hydrated'))) &&
      !button.disabled &&
      button.getAttribute('aria-disabled') !== 'true' &&
      button.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
  );
}

/** Whether the canvas `selector` names is on screen with drawn pixels: neither transparent nor opaque black. */
function canvasDrawnCheck(selector: string): () => boolean {
  const probe = document.createElement('canvas');
  probe.width = probe.height = 8;
  const probing = probe.getContext('2d', { willReadFrequently: true })!;
  return () => {
    const canvas = document.querySelector<HTMLCanvasElement>(selector);
    if (!canvas || canvas.width === 0 || !canvas.checkVisibility()) return false;
    probing.clearRect(0, 0, 8, 8);
    probing.drawImage(canvas, 0, 0, 8, 8);
    const pixels = probing.getImageData(0, 0, 8, 8).data;
    for (let index = 0; index < pixels.length; index += 4) {
      if (pixels[index + 3] > 0 && pixels[index] + pixels[index + 1] + pixels[index + 2] > 0) return true;
    }
    return false;
  };
}

function until(ready: () => unknown): Promise<number> {
  return new Promise((resolve) => {
    if (ready()) return resolve(performance.now());
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

function paintedOnceSeen(seen: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => (seen() ? onceThisFramePainted(resolve) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

function requestTiming(path: string, since: number): RequestTiming {
  const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).findLast(
    (candidate) => new URL(candidate.name).pathname === path && candidate.startTime >= since,
  );
  if (!entry) throw new Error(`No Resource Timing entry for ${path}`);
  const { startTime, connectStart, connectEnd, requestStart, responseEnd } = entry;
  return { startTime, connectStart, connectEnd, requestStart, responseEnd };
}

const bench: InPage = {
  loadedAtReady: [],
  layoutShift: 0,
  button: pressableButton,
  until,
  painted: () => new Promise((resolve) => requestAnimationFrame(() => onceThisFramePainted(resolve))),
  paintedOnceSeen,
  firstDrawnCanvas: (selector) => paintedOnceSeen(canvasDrawnCheck(selector)),
  requestTiming,
};
(window as unknown as WithBench).bench = bench;
// tsx, which runs the bench, keeps function names with a helper, __name, that it writes into the
// functions the bench hands to page.evaluate: the page needs it too.
(window as unknown as { __name: <T>(target: T) => T }).__name = (target) => target;

new PerformanceObserver((entries) => {
  for (const entry of entries.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
    if (!entry.hadRecentInput) bench.layoutShift += entry.value;
  }
}).observe({ type: 'layout-shift', buffered: true });

// The start-up's end: the first painted frame with the ask button a parent can press.
const watchAskButton = () =>
  requestAnimationFrame(() => {
    if (!pressableButton(startScreenText.askButton)) return watchAskButton();
    bench.loadedAtReady = performance.getEntriesByType('resource').map((entry) => entry.name);
    onceThisFramePainted((time) => (bench.askReadyAt = time));
  });
watchAskButton();
