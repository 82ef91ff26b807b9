import { startScreenText } from './pages.ts';

/** What the bench installs in every page it drives, before the page's own scripts, as `window.bench`. */
interface InPage {
  /** performance.now() once the first frame with a visible, enabled ask button is painted. */
  askReadyAt?: number;
  /** The addresses of the resources loaded by that frame. */
  loadedAtReady: string[];
  /** performance.now() of the bench's last press of a button, for profiles. */
  pressedAt?: number;
  /** The sum of the layout shifts no input caused. */
  layoutShift: number;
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

export type RequestTiming = Pick<PerformanceResourceTiming, 'startTime' | 'connectStart' | 'connectEnd' | 'requestStart' | 'responseEnd'>;

export type WithBench = { bench: InPage };

/** The ask button: the app's and Ionic's are `ion-button`s, which work only once hydrated. */
export type AskButtonTag = 'button' | 'ion-button';

function install(askTag: AskButtonTag, label: string): void {
  // Called in an animation callback: a task it queues runs once that frame is painted. A message
  // is not held back as a nested timeout may be.
  const onceThisFramePainted = (resolve: (time: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  };
  const bench: InPage = {
    loadedAtReady: [],
    layoutShift: 0,
    until: (ready) =>
      new Promise((resolve) => {
        if (ready()) return resolve(performance.now());
        const observer = new MutationObserver(() => {
          if (!ready()) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      }),
    painted: () => new Promise((resolve) => requestAnimationFrame(() => onceThisFramePainted(resolve))),
    paintedOnceSeen: (seen) =>
      new Promise((resolve) => {
        const check = () => (seen() ? onceThisFramePainted(resolve) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
    firstDrawnCanvas(selector) {
      const probe = document.createElement('canvas');
      probe.width = probe.height = 8;
      const probing = probe.getContext('2d', { willReadFrequently: true })!;
      // An undrawn canvas is transparent, or opaque black once it has an opaque context.
      const drawn = () => {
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
      return new Promise((resolve) => {
        const check = () => requestAnimationFrame(() => (drawn() ? onceThisFramePainted(resolve) : check()));
        check();
      });
    },
    requestTiming(path, since) {
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).findLast(
        (candidate) => new URL(candidate.name).pathname === path && candidate.startTime >= since,
      );
      if (!entry) throw new Error(`No Resource Timing entry for ${path}`);
      const { startTime, connectStart, connectEnd, requestStart, responseEnd } = entry;
      return { startTime, connectStart, connectEnd, requestStart, responseEnd };
    },
  };
  (window as unknown as WithBench).bench = bench;

  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
      if (!entry.hadRecentInput) bench.layoutShift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });

  // A pre-rendered copy of an Ionic button may carry the hydrated class before its element is defined.
  const askReady = () =>
    [...document.querySelectorAll<HTMLElement & { disabled?: boolean }>(askTag)].some(
      (button) =>
        button.textContent?.trim() === label &&
        (askTag === 'button' || (button.matches(':defined') && button.classList.contains('hydrated'))) &&
        !button.disabled &&
        button.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
  const watch = () =>
    requestAnimationFrame(() => {
      if (!askReady()) return watch();
      bench.loadedAtReady = performance.getEntriesByType('resource').map((entry) => entry.name);
      onceThisFramePainted((time) => (bench.askReadyAt = time));
    });
  watch();
}

// tsx keeps function names with a helper, __name, that the page does not have: the bench's
// functions that run in the page need it there.
export const inPageScript = (askTag: AskButtonTag = 'ion-button') =>
  `globalThis.__name = (target) => target;\n(${install.toString()})(${JSON.stringify(askTag)}, ${JSON.stringify(startScreenText.askButton)});`;
