import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The sheet that names the screens' colours: written into index.html's head by the build. */
export const coloursSheet = fileURLToPath(new URL('../../src/views/colours.css', import.meta.url));

/** A colour the sheet names, as it stands in its first rule (the default look). */
export function namedColour(name: string): string {
  const value = readFileSync(coloursSheet, 'utf8').match(new RegExp(`${name}:\\s*([^;]+);`))?.[1];
  if (!value) throw new Error(`${coloursSheet} names no ${name}`);
  return value.trim();
}
