import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { coloursSheet } from '../dev/build-plugins/colours.ts';
import { firstPageClass } from './in-page/first-page.ts';
import { drawStartScreen, type Attributes } from './in-page/start-screen.ts';

export { startScreenText } from './in-page/start-screen.ts';
export type { FloorPage } from './in-page/floor.ts';

/**
 * A module of `in-page/`, bundled on its own for the page: `iife` for a classic script (what the
 * bench runs before a page's own scripts, a worker), `es` for a module script. Each is built once
 * a run, when first asked for.
 */
const bundled = new Map<string, Promise<string>>();
function bundle(entry: URL, format: 'iife' | 'es'): Promise<string> {
  const file = fileURLToPath(entry);
  if (!bundled.has(file)) {
    const built = build({
      configFile: false,
      logLevel: 'warn',
      publicDir: false,
      build: { write: false, target: 'es2022', minify: false, lib: { entry: file, formats: [format], name: 'benchPageScript' } },
    }).then((output) => ((Array.isArray(output) ? output[0] : (output as Rolldown.RolldownOutput)).output[0] as Rolldown.OutputChunk).code);
    bundled.set(file, built);
  }
  return bundled.get(file)!;
}

/** What the bench installs in every page it drives, before the page's own scripts (`in-page/hooks.ts`). */
export const inPageScript = () => bundle(new URL('./in-page/hooks.ts', import.meta.url), 'iife');

/** The probes of a profile (`in-page/probes.ts`). */
export const probesScript = () => bundle(new URL('./in-page/probes.ts', import.meta.url), 'iife');

/** The sync-access writer's worker (`in-page/sync-access-writer.ts`). */
export const syncAccessWriter = () => bundle(new URL('./in-page/sync-access-writer.ts', import.meta.url), 'iife');

/** The start screen's look in the app's named colours, as every page of the bench's own carries it. */
const startScreenSheets = () => [readFileSync(coloursSheet, 'utf8'), readFileSync(new URL('./in-page/start-screen.css', import.meta.url), 'utf8')].join('\n');

const escaped = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
const attributeNames: Record<string, string> = { className: 'class', inputMode: 'inputmode' };
const voidElements = new Set(['input']);

/** The start screen's drawing written as HTML: an element is its markup, a string its text. */
type Markup = { html: string };
const html = (type: string, attributes: Attributes | null, ...children: (Markup | string)[]): Markup => {
  const written = Object.entries(attributes ?? {}).map(([name, value]) => ` ${attributeNames[name] ?? name}="${escaped(String(value))}"`);
  const open = `<${type}${written.join('')}>`;
  const content = children.map((child) => (typeof child === 'string' ? escaped(child) : child.html)).join('');
  return { html: voidElements.has(type) ? open : `${open}${content}</${type}>` };
};

/** The start-up's limit: the start screen's look as a plain HTML page, with no script. */
export const staticStartPage = () => `<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Parents followup</title>
    <style>${startScreenSheets()}</style>
  </head>
  <body>${drawStartScreen(html).html}</body>
</html>`;

/** The floor page's canvas. */
export const floorCanvas = `canvas.${firstPageClass}`;

/** The floor page on the modern pdf.js build, or on the legacy build that older web views get. */
export const floorPath = (build: 'modern' | 'legacy' = 'modern') => `/bench/floor.html${build === 'legacy' ? '?build=legacy' : ''}`;

/** pdf.js with nothing around it (`in-page/floor.ts`), in a page of its own. */
export const pdfFloorPage = async () => `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
  <body style="margin: 0">
    <script type="module">${await bundle(new URL('./in-page/floor.ts', import.meta.url), 'es')}</script>
  </body>
</html>`;
