const longestValue = 2000;

// Matching control characters is this expression's whole point.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const namedEscapes: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escaped(text: string): string {
  return text.replace(controlCharacters, (character) => namedEscapes[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * Writes one plain text line to the device log: `label`, then `value` as the outside world gave
 * it, with its control characters escaped, so that a line break in it cannot start a line of its
 * own, and cut after 2000 characters. On Android, Capacitor forwards the web view's console to the
 * system log, so one implementation serves both platforms.
 */
export function writeDeviceLog(label: string, value = ''): void {
  const bounded = value.length > longestValue ? `${value.slice(0, longestValue)}… [cut: ${value.length} characters in all]` : value;
  console.log(`${label}${escaped(bounded)}`);
}
