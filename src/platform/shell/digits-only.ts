import type { IonInputCustomEvent, InputInputEventDetail } from '@ionic/core';

const nonDigits = /[^0-9]/g;

/** The digits 0 to 9 of a text, and where a caret at `caret` stands among them. */
export function filterDigits(text: string, caret: number): { text: string; caret: number } {
  return { text: text.replace(nonDigits, ''), caret: text.slice(0, caret).replace(nonDigits, '').length };
}

/**
 * An input filter for an IonInput's ionInput event: every edit, typed, pasted or composed, keeps
 * only the digits, and the caret stays where it was among them.
 */
export function digitsOnlyInputFilter(event: IonInputCustomEvent<InputInputEventDetail>): void {
  const native = event.detail.event?.target;
  if (!(native instanceof HTMLInputElement)) return;
  const kept = filterDigits(native.value, native.selectionStart ?? native.value.length);
  if (kept.text === native.value) return;
  native.value = kept.text;
  native.setSelectionRange(kept.caret, kept.caret);
  // Matches the native value, so the component does not rewrite it and move the caret.
  event.target.value = kept.text;
}
