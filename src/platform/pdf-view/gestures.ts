import { leastZoom, mostZoom, type ScreenPoint, type ShownPdf } from './definitions';
import { clampZoom } from './zoom';

/** The zooms a double tap, a double click or the keyboard steps through, in turn. */
const zoomSteps = [leastZoom, 1.75, mostZoom];
const doubleTapMilliseconds = 300;
const doubleTapSlop = 30;

const zoomIn = (zoom: number) => zoomSteps.find((step) => step > zoom + 0.01) ?? mostZoom;
const zoomOut = (zoom: number) => [...zoomSteps].reverse().find((step) => step < zoom - 0.01) ?? leastZoom;

/** A double tap's next zoom: in, and from the closest back out to the width of the view. */
const nextStep = (zoom: number) => (zoom >= mostZoom - 0.01 ? leastZoom : zoomIn(zoom));
const midpoint = (touches: TouchList): ScreenPoint => ({ x: (touches[0].clientX + touches[1].clientX) / 2, y: (touches[0].clientY + touches[1].clientY) / 2 });
const spread = (touches: TouchList) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

/**
 * Zooms the document the way a phone's PDF views do: two fingers pinch it, anchored between them;
 * a double tap (a double click with a mouse) steps through the zooms, anchored where it lands;
 * Ctrl or Cmd with + and - step in and out, and with 0 back to the width of the view. One finger
 * is left to the browser: it scrolls, and pans a zoomed document. The page around never scales.
 */
export function followZoomGestures(container: HTMLElement, document: ShownPdf, signal: AbortSignal): void {
  const listen = <K extends keyof HTMLElementEventMap>(type: K, listener: (event: HTMLElementEventMap[K]) => void) =>
    container.addEventListener(type, listener, { passive: false, signal });

  let pinch: { startSpread: number; startZoom: number; anchor: ScreenPoint; zoom: number; at: ScreenPoint } | undefined;
  let lastTap: { at: number; point: ScreenPoint } | undefined;
  let tap: { at: number; point: ScreenPoint } | undefined;
  let lastTouch = -Infinity;

  listen('touchstart', (event) => {
    if (event.touches.length === 2) {
      event.preventDefault();
      tap = undefined;
      const between = midpoint(event.touches);
      pinch = { startSpread: spread(event.touches), startZoom: document.zoom, anchor: between, zoom: document.zoom, at: between };
    } else if (event.touches.length === 1) {
      tap = { at: event.timeStamp, point: { x: event.touches[0].clientX, y: event.touches[0].clientY } };
    }
  });
  listen('touchmove', (event) => {
    if (tap && Math.hypot(event.touches[0].clientX - tap.point.x, event.touches[0].clientY - tap.point.y) > doubleTapSlop) tap = undefined;
    if (!pinch || event.touches.length !== 2) return;
    event.preventDefault();
    pinch.zoom = clampZoom((pinch.startZoom * spread(event.touches)) / pinch.startSpread);
    pinch.at = midpoint(event.touches);
    document.previewZoom(pinch.zoom, pinch.anchor, pinch.at);
  });
  listen('touchend', (event) => {
    lastTouch = event.timeStamp;
    if (pinch) {
      if (event.touches.length < 2) {
        document.zoomTo(pinch.zoom, pinch.anchor, pinch.at);
        pinch = undefined;
      }
      return;
    }
    if (!tap || event.touches.length > 0 || event.timeStamp - tap.at > doubleTapMilliseconds) return;
    const point = tap.point;
    tap = undefined;
    if (lastTap && event.timeStamp - lastTap.at < doubleTapMilliseconds && Math.hypot(point.x - lastTap.point.x, point.y - lastTap.point.y) < doubleTapSlop) {
      // The second tap is the zoom's: it follows no link and starts no click.
      event.preventDefault();
      lastTap = undefined;
      document.zoomTo(nextStep(document.zoom), point);
    } else {
      lastTap = { at: event.timeStamp, point };
    }
  });
  listen('touchcancel', () => {
    if (pinch) document.zoomTo(pinch.zoom, pinch.anchor, pinch.at);
    pinch = undefined;
    tap = undefined;
  });
  listen('dblclick', (event) => {
    // A browser may follow a double tap with a double click of its own: the tap has zoomed already.
    if (event.timeStamp - lastTouch < 2 * doubleTapMilliseconds) return;
    document.zoomTo(nextStep(document.zoom), { x: event.clientX, y: event.clientY });
  });
  listen('keydown', (event) => {
    if (!(event.ctrlKey || event.metaKey)) return;
    const step = { '+': zoomIn, '=': zoomIn, '-': zoomOut, '0': () => leastZoom }[event.key];
    if (!step) return;
    // The browser would zoom the whole page, title bar included.
    event.preventDefault();
    const { left, top, width, height } = container.getBoundingClientRect();
    document.zoomTo(step(document.zoom), { x: left + width / 2, y: top + height / 2 });
  });
}
