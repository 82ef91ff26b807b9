import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { namedColour } from '../build-plugins/colours.ts';

const favicon = readFileSync(fileURLToPath(new URL('../../public/icons/favicon.svg', import.meta.url)), 'utf8');

describe('the committed web icons', () => {
  // `npm run assets` writes the background as the sheet names it: a favicon written otherwise
  // would change at the next run, with nothing drawn differently.
  it("carry the favicon's background exactly as the screens' sheet names the institute blue", () => {
    expect(favicon).toContain(`<rect width="1024" height="1024" rx="192" fill="${namedColour('--talvoren-button-color')}"/>`);
  });
});
