import { useEffect, useRef, type RefObject } from 'react';
import { filterDigits } from '../platform/shell/digits-only';
import { onEarlyInput } from '../platform/shell/pre-painted-screen';

/**
 * What the parent typed into the pre-painted screen before the app was ready goes into the code
 * field, filtered, with its focus and caret; an ask pressed meanwhile runs now.
 */
export function useEarlyInput(field: RefObject<HTMLInputElement | null>, onAsk: () => void): void {
  const ask = useRef(onAsk);
  useEffect(() => {
    ask.current = onAsk;
  });
  useEffect(
    () =>
      onEarlyInput(({ text, caret, focused, asked }) => {
        const input = field.current;
        if (!input) return;
        const kept = filterDigits(text, caret);
        input.value = kept.text;
        if (focused) {
          input.focus();
          input.setSelectionRange(kept.caret, kept.caret);
        }
        if (asked) ask.current();
      }),
    [field],
  );
}
