import { markStarted } from '../support/after-start';

/** What the parent did on the pre-painted screen before the app was ready. */
export interface EarlyInput {
  /** The text typed into its code field, as typed. */
  text: string;
  /** Where the caret stood in it. */
  caret: number;
  focused: boolean;
  /** Whether the ask button was pressed (public/pre-painted.js tells). */
  asked: boolean;
}

let earlyInput: EarlyInput | undefined;
const waiting: Array<(input: EarlyInput) => void> = [];

function readEarlyInput(): EarlyInput {
  const field = document.querySelector<HTMLInputElement>('.pre-painted-screen input');
  const text = field?.value ?? '';
  return {
    text,
    caret: field?.selectionStart ?? text.length,
    focused: field !== null && document.activeElement === field,
    asked: document.documentElement.hasAttribute('data-asked-early'),
  };
}

/**
 * Hands the screen over from the pre-painted screen, which index.html paints before any script
 * runs, to the app, which has drawn itself hidden beside it: one style change, so one frame. What
 * the parent typed and pressed meanwhile goes to `onEarlyInput`.
 */
export function replacePrePaintedScreen(): void {
  earlyInput = readEarlyInput();
  document.documentElement.classList.remove('pre-painted-screen-shown');
  document.documentElement.removeAttribute('data-asked-early');
  document.querySelector('.pre-painted-screen')?.remove();
  waiting.splice(0).forEach((take) => take(earlyInput!));
  markStarted();
}

/** Hands `take` what the parent did before the app was ready, once the app has taken over. */
export function onEarlyInput(take: (input: EarlyInput) => void): void {
  if (earlyInput) take(earlyInput);
  else waiting.push(take);
}
