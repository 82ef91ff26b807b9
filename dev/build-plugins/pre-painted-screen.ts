import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { coloursSheet, namedColour } from './colours.ts';

/**
 * The pre-painted screen in index.html shows the credit line the build names and the screens'
 * colours (the app's sheets name them too, so they stand in index.html's head), and paints before
 * the app's style sheet has arrived: the sheet moves from the head to after that screen, where it
 * holds up only what follows it (the app, hidden until it has drawn itself, and its script).
 */
export function prePaintedScreenPlugin(creditLine: string): Plugin {
  const escaped = creditLine.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
  const styleSheet = /\s*<link rel="stylesheet"[^>]*>/g;
  return {
    name: 'pre-painted-screen',
    configureServer: (server) => void server.watcher.add(coloursSheet),
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const sheets = html.match(styleSheet) ?? [];
        const colours = { tag: 'style', children: readFileSync(coloursSheet, 'utf8'), injectTo: 'head' as const };
        const page = html
          .replace('%CREDIT_LINE%', escaped)
          .replace('%THEME_COLOUR%', namedColour('--talvoren-button-color'))
          .replace(styleSheet, '')
          .replace('<div id="root">', `${sheets.map((sheet) => sheet.trim()).join('\n    ')}\n    <div id="root">`);
        return { html: page, tags: [colours] };
      },
    },
  };
}
