const afterStart: Array<() => void> = [];
let started = false;

/**
 * Runs `task` when the browser is idle after the follow-up screen has been drawn: work the
 * follow-up screen does not need (fetching the viewer, the message component, the offline shell) must not
 * compete with drawing it.
 */
export function whenStarted(task: () => void): void {
  if (started) idle(task);
  else afterStart.push(task);
}

function idle(task: () => void): void {
  (globalThis.requestIdleCallback ?? setTimeout)(task);
}

/**
 * Runs `task` once the browser has painted what the page shows now and is idle: work that must
 * not hold up the frame that answers the parent (loading the PDF engine after a lookup).
 */
export function whenIdleAfterPaint(task: () => void): void {
  // Where nothing is painted (a unit test's Node), the next task stands for the next frame.
  (globalThis.requestAnimationFrame ?? setTimeout)(() => setTimeout(() => idle(task)));
}

/** The follow-up screen has been drawn: the tasks that waited for it run as the browser is idle. */
export function markStarted(): void {
  started = true;
  afterStart.splice(0).forEach(idle);
}

/**
 * Loads `part` when the browser is idle after start-up, so that its first use need not wait for
 * it. A failed load is left for that use, which tries again and tells.
 */
export function loadAfterStart(part: () => Promise<unknown>): void {
  whenStarted(() => void part().catch(() => undefined));
}
