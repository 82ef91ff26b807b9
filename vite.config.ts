/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { demoStudentRecordsPlugin } from './dev/demo-student-records.ts';
import { localhostIdentity } from './dev/https-cert.ts';
import { defaultCreditLine } from './src/build-settings.ts';

// What the built app may load: its own scripts, styles, workers and fonts, and grade sheets from
// any https host the service names. WebAssembly runs pdf.js's image decoders; Ionic injects styles.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self' https:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy }, injectTo: 'head-prepend' }],
  };
}

// The installable web app. The worker precaches the app shell, so that a returning parent's start
// screen opens from the cache, also offline; lookups and grade sheets always go to the network (the
// worker caches nothing at run time). A new version's worker takes over at once and is what the
// next start runs. The legacy pdf.js build serves only old engines and is left to the network.
function installableWebApp() {
  return VitePWA({
    injectRegister: false,
    manifest: {
      name: 'Parents followup',
      short_name: 'Talvoren',
      description: 'Grade sheets of Talvoren students for their parents',
      lang: 'ar',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#42A5F5',
      background_color: '#FFFFFF',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,mjs,css,woff2,svg,png,webmanifest,wasm}'],
      // Android-only code, and the web fallbacks of plugins only that code calls.
      globIgnores: ['**/legacy-*', '**/*.native-*', '**/web-*'],
      // pdf.js and its worker are larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//],
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
    },
  });
}

// pdf.js's WebAssembly decoders for JPEG 2000 and JBIG2 images (scanned sheets) and for colour
// profiles. pdf.js asks for them by their own names under one folder, so they are copied as they are.
const pdfJsWasmFolder = fileURLToPath(new URL('./node_modules/pdfjs-dist/wasm/', import.meta.url));
const pdfJsWasmFiles = ['openjpeg.wasm', 'jbig2.wasm', 'qcms_bg.wasm'];

function pdfJsWasmPlugin(): Plugin {
  return {
    name: 'pdfjs-wasm',
    configureServer(server) {
      server.middlewares.use('/pdfjs-wasm/', (request, response, next) => {
        const name = (request.url ?? '').replace(/^\//, '').split('?')[0];
        if (!pdfJsWasmFiles.includes(name)) return next();
        response.setHeader('content-type', 'application/wasm');
        response.end(readFileSync(pdfJsWasmFolder + name));
      });
    },
    generateBundle() {
      const licenses = /^LICENSE_(PDFJS_)?(OPENJPEG|JBIG2|QCMS)$/;
      for (const name of readdirSync(pdfJsWasmFolder).filter((file) => pdfJsWasmFiles.includes(file) || licenses.test(file))) {
        this.emitFile({ type: 'asset', fileName: `pdfjs-wasm/${name}`, source: readFileSync(pdfJsWasmFolder + name) });
      }
    },
  };
}

/**
 * The static start screen in index.html shows the credit line the build names, and paints before
 * the app's style sheet has arrived: the sheet moves from the head to after the start screen, where
 * it holds up only what follows it (the app, hidden until it has drawn itself, and its script).
 */
function startScreenPlugin(creditLine: string): Plugin {
  const escaped = creditLine.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
  const styleSheet = /\s*<link rel="stylesheet"[^>]*>/g;
  return {
    name: 'start-screen',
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

// @ionic/react imports every Ionic component; only those the screens use should reach the bundle.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig(async ({ command, mode }) => {
  const https = command === 'serve' && mode !== 'test' ? await localhostIdentity() : undefined;
  const creditLine = loadEnv(mode, process.cwd(), 'VITE_').VITE_CREDIT_LINE || defaultCreditLine;
  return {
    plugins: [react(), demoStudentRecordsPlugin(), contentSecurityPolicyPlugin(), startScreenPlugin(creditLine), pdfJsWasmPlugin(), installableWebApp()],
    server: { https, host: 'localhost', port: 5173 },
    preview: { https, host: 'localhost', port: 4173 },
    build: {
      target: 'es2022',
      rolldownOptions: {
        // The legacy pdf.js build is named apart, so that the offline shell can leave it out.
        output: {
          chunkFileNames: ({ facadeModuleId, moduleIds }: { facadeModuleId: string | null; moduleIds: string[] }) =>
            [facadeModuleId, ...moduleIds].some((id) => id && /[\\/]pdfjs-dist[\\/]legacy[\\/]/.test(id)) || facadeModuleId?.endsWith('pdf-view.legacy.ts')
              ? 'assets/legacy-[name]-[hash].js'
              : 'assets/[name]-[hash].js',
          assetFileNames: ({ originalFileNames }: { originalFileNames: string[] }) =>
            originalFileNames.some((name) => /pdfjs-dist[\\/]legacy[\\/]/.test(name))
              ? 'assets/legacy-[name]-[hash][extname]'
              : 'assets/[name]-[hash][extname]',
        },
        // For the production bundle only: a development build keeps React's and Ionic's own checks.
        treeshake: mode === 'production' && {
          moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
          // @ionic/react makes a wrapper for every Ionic component when it loads; without these hints
          // every component it wraps would reach the start bundle, used or not.
          manualPureFunctions: [
            'createForwardRef',
            'createReactComponent',
            'createInlineOverlayComponent',
            'createOverlayComponent',
            'createControllerComponent',
            'React',
          ],
          propertyReadSideEffects: false as const,
        },
      },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts'],
      globalSetup: ['dev/test-global-setup.ts'],
      server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
      alias: { '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) },
    },
  };
});
