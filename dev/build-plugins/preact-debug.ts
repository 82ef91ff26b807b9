import type { Plugin } from 'vite';

/**
 * Preact's development checks (`preact/debug`: hook rules, keys, props and nesting the DOM does
 * not allow, each told in the console), loaded ahead of the app in every development build and by
 * `npm start`; a production build has none of them.
 */
export function preactDebugPlugin(): Plugin {
  return {
    name: 'preact-debug',
    apply: (_config, { mode }) => mode === 'development',
    transform(code, id) {
      if (/[\\/]src[\\/]main\.tsx$/.test(id)) return { code: `import 'preact/debug';\n${code}`, map: null };
    },
  };
}
