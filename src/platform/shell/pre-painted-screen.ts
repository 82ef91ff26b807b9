const afterStart: Array<() => void> = [];
let started = false;

/**
 * Runs `task` when the browser is idle after the start screen has been drawn: work the start
 * screen does not need (fetching the viewer, the message component, the offline shell) must not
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
 * Hands the screen over from the static start screen that index.html paints before any script
 * runs to the app, which has drawn itself hidden beside it: one style change, so one frame.
 */
export function replaceStartScreen(): void {
  document.documentElement.classList.remove('start-screen-shown');
  document.querySelector('.start-screen')?.remove();
  started = true;
  afterStart.splice(0).forEach(idle);
}
