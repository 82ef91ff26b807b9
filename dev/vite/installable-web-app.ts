import { VitePWA } from 'vite-plugin-pwa';
import { specifiedColour } from './colours.ts';

// The installable web app. The worker precaches the app shell, so that a returning parent's start
// screen opens from the cache, also offline; lookups and grade sheets always go to the network (the
// worker caches nothing at run time). A new version's worker takes over at once and is what the
// next start runs. The legacy pdf.js build serves only old engines and is left to the network.
export function installableWebApp() {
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
      theme_color: specifiedColour('--talvoren-button-color'),
      background_color: specifiedColour('--talvoren-white'),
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
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
    },
  });
}
