import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { namedColour } from './colours.ts';

/**
 * Gives every precache entry the digest of the file the build wrote, so that the worker keeps a
 * file only as the build made it: a host that answers the install with anything else (a
 * maintenance page for index.html, say) fails the install, and the app is never that page.
 */
type ManifestTransform = NonNullable<NonNullable<VitePWAOptions['workbox']>['manifestTransforms']>[number];

function withIntegrity(outDir: () => string): ManifestTransform {
  return async (entries) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => {
        const file = await readFile(resolve(outDir(), decodeURIComponent(entry.url)));
        return { ...entry, integrity: `sha384-${createHash('sha384').update(file).digest('base64')}` };
      }),
    ),
  });
}

// The installable web app. The worker precaches the app shell, so that a returning parent's start
// screen opens from the cache, also offline; lookups and grade sheets always go to the network (the
// worker caches nothing at run time). A new version's worker waits: the app lets it take over at
// the next start, or at once when the parent would lose nothing (src/platform/shell/offline-shell.ts).
// The legacy pdf.js build serves only old engines and is left to the network.
export function installableWebApp(): Plugin[] {
  let outDir = 'dist';
  const buildFolder: Plugin = {
    name: 'talvoren:build-folder',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
  };
  return [
    buildFolder,
    ...VitePWA({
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
        theme_color: namedColour('--talvoren-button-color'),
        background_color: namedColour('--talvoren-white'),
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,mjs,css,woff2,svg,png,webmanifest,wasm}'],
        // Android-only code, and the page an Android web view too old for the app shows.
        globIgnores: ['**/legacy-*', '**/*.native-*', '**/capacitor-web-*', 'webview-too-old.html'],
        // pdf.js and its worker are larger than Workbox's default limit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//],
        manifestTransforms: [withIntegrity(() => outDir)],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        // The first worker serves the page that installed it at once; a later one waits its turn.
        clientsClaim: true,
      },
    }),
  ];
}
