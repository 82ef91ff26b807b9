import { markStarted } from '../support/after-start';

/**
 * Hands the screen over from the pre-painted screen, which index.html paints before any script
 * runs, to the app, which has drawn itself hidden beside it: one style change, so one frame.
 */
export function replacePrePaintedScreen(): void {
  document.documentElement.classList.remove('pre-painted-screen-shown');
  document.querySelector('.pre-painted-screen')?.remove();
  markStarted();
}
