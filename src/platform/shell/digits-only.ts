// The digits 0 to 9 as keyboards type them: Arabic-Indic, Extended Arabic-Indic (Persian and Urdu
// keyboards) and full-width digits stand for the ASCII digit of the same value.
const digitZeros = [0x30, 0x660, 0x6f0, 0xff10];

function asciiDigit(code: number): string | undefined {
  const zero = digitZeros.find((start) => code >= start && code <= start + 9);
  return zero === undefined ? undefined : String(code - zero);
}

/** The digits of a text as ASCII digits, all else dropped, and where a caret at `caret` stands among them. */
export function filterDigits(text: string, caret: number): { text: string; caret: number } {
  let kept = '';
  let keptCaret = 0;
  // By UTF-16 unit, as the caret counts: no digit is a surrogate, so a pair is dropped whole.
  for (let index = 0; index < text.length; index++) {
    const digit = asciiDigit(text.charCodeAt(index));
    if (digit === undefined) continue;
    kept += digit;
    if (index < caret) keptCaret++;
  }
  return { text: kept, caret: keptCaret };
}

/** Filters the field's text in place, keeping the caret among the digits; false when nothing changed. */
function filterField(input: HTMLInputElement): boolean {
  const kept = filterDigits(input.value, input.selectionStart ?? input.value.length);
  if (kept.text === input.value) return false;
  input.value = kept.text;
  input.setSelectionRange(kept.caret, kept.caret);
  return true;
}

/**
 * An input filter for the text field inside `container`: every edit, typed or pasted, keeps only
 * the digits, as ASCII digits, and the caret stays where it was among them. It runs before the
 * field's own component reads the edit. While a keyboard composes (Android keyboards do), the
 * text is the keyboard's: changing it then makes the keyboard type its composition again, so it
 * is filtered once the composition ends. Returns how to stop.
 */
export function filterDigitsAsTyped(container: HTMLElement): () => void {
  const stop = new AbortController();
  const options = { capture: true, signal: stop.signal };
  container.addEventListener(
    'input',
    (event) => {
      if (event.target instanceof HTMLInputElement && !(event as InputEvent).isComposing) filterField(event.target);
    },
    options,
  );
  container.addEventListener(
    'compositionend',
    (event) => {
      // Told as an edit of its own, so that the field's component takes the filtered text.
      if (event.target instanceof HTMLInputElement && filterField(event.target)) event.target.dispatchEvent(new Event('input', { bubbles: true }));
    },
    options,
  );
  return () => stop.abort();
}
