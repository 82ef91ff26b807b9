import { describe, expect, it } from 'vitest';
import { staticStartPage, startScreenText } from './pages.ts';

describe('the static page', () => {
  const page = staticStartPage();

  it("draws the start screen with no script, in the colours of the app's own sheet", () => {
    expect(page).not.toMatch(/<script/i);
    expect(page).toMatch(/:root \{\s*\/\*[^]*--talvoren-button-color:/);
    expect(page).toContain('background: var(--talvoren-button-color)');
  });

  it("names its field by the label around it and shows the start screen's texts", () => {
    const field = /<label [^>]*><input [^>]*><span [^>]*>([^<]*)<\/span><\/label>/.exec(page);
    expect(field?.[1]).toBe(startScreenText.fieldLabel);
    expect(page).toContain(`>${startScreenText.heading}</h1>`);
    expect(page).toContain(`>${startScreenText.askButton}</button>`);
    expect(page).toContain('placeholder=" "');
  });
});
