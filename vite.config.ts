/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { demoStudentRecordsPlugin } from './dev/demo/demo-student-records.ts';
import { localhostIdentity } from './dev/demo/https-cert.ts';
import { assetFileName, chunkFileName } from './dev/build-plugins/chunk-names.ts';
import { contentSecurityPolicyPlugin } from './dev/build-plugins/content-security-policy.ts';
import { installableWebApp } from './dev/build-plugins/installable-web-app.ts';
import { lazyPartFilesPlugin } from './dev/build-plugins/lazy-part-files.ts';
import { pdfJsWasmPlugin } from './dev/build-plugins/pdfjs-wasm.ts';
import { preactDebugPlugin } from './dev/build-plugins/preact-debug.ts';
import { prePaintedScreenPlugin } from './dev/build-plugins/pre-painted-screen.ts';
import { productionTreeShaking } from './dev/build-plugins/tree-shaking.ts';
import { defaultCreditLine } from './src/build-settings.ts';

export default defineConfig(async ({ command, mode }) => {
  const https = command === 'serve' && mode !== 'test' ? await localhostIdentity() : undefined;
  const creditLine = loadEnv(mode, process.cwd(), 'VITE_').VITE_CREDIT_LINE || defaultCreditLine;
  return {
    plugins: [
      preactDebugPlugin(),
      lazyPartFilesPlugin(),
      demoStudentRecordsPlugin(),
      contentSecurityPolicyPlugin(),
      prePaintedScreenPlugin(creditLine),
      pdfJsWasmPlugin(),
      installableWebApp(),
    ],
    // Preact draws the app: the app's own JSX goes to it directly, and what is written for React
    // (the app's hooks and memo, the toolkit's React components, the testing library) to its
    // compatibility layer.
    oxc: { jsx: { runtime: 'automatic' as const, importSource: 'preact' } },
    resolve: {
      alias: [
        { find: /^react$/, replacement: 'preact/compat' },
        { find: /^react-dom$/, replacement: 'preact/compat' },
        { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
        { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
        { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
        { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
      ],
    },
    server: { https, host: 'localhost', port: 5173 },
    preview: { https, host: 'localhost', port: 4173 },
    build: {
      target: 'es2022',
      rolldownOptions: {
        output: { chunkFileNames: chunkFileName, assetFileNames: assetFileName },
        // For the production bundle only: a development build keeps React's and Ionic's own checks.
        treeshake: mode === 'production' && productionTreeShaking,
      },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'bench/**/*.test.ts'],
      globalSetup: ['dev/test-support/test-global-setup.ts'],
      server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react', '@testing-library/react'] } },
      alias: {
        '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
        // Its module build, whose imports of React the aliases above take to Preact.
        '@testing-library/react': fileURLToPath(new URL('./node_modules/@testing-library/react/dist/@testing-library/react.esm.js', import.meta.url)),
      },
    },
  };
});
