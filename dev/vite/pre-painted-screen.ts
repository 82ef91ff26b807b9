import type { Plugin } from 'vite';

/**
 * The pre-painted screen in index.html shows the credit line the build names, and paints before
 * the app's style sheet has arrived: the sheet moves from the head to after that screen, where it
 * holds up only what follows it (the app, hidden until it has drawn itself, and its script).
 */
export function prePaintedScreenPlugin(creditLine: string): Plugin {
  const escaped = creditLine.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
  const styleSheet = /\s*<link rel="stylesheet"[^>]*>/g;
  return {
    name: 'pre-painted-screen',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const sheets = html.match(styleSheet) ?? [];
        return html
          .replace('%CREDIT_LINE%', escaped)
          .replace(styleSheet, '')
          .replace('<div id="root">', `${sheets.map((sheet) => sheet.trim()).join('\n    ')}\n    <div id="root">`);
      },
    },
  };
}
