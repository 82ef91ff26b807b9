import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { build } from 'vite';
import { contentSecurityPolicyPlugin } from '../../dev/build-plugins/content-security-policy.ts';
import { prePaintedScreenPlugin } from '../../dev/build-plugins/pre-painted-screen.ts';
import { productionTreeShaking } from '../../dev/build-plugins/tree-shaking.ts';
import { defaultCreditLine } from '../../src/build-settings.ts';
import type { Subject } from '../app.ts';

/** Where the peers are built: git-ignored, like the fixtures. */
export const peersFolder = join(import.meta.dirname, '../fixtures/peers');

const appRoot = join(import.meta.dirname, '../..');

/**
 * Pages built beside the app, each on its own from its entry here, from the one index.html here;
 * those with `appPage` from the app's index.html instead, as the app's build writes it.
 */
export const peers = {
  react: { entry: 'react.tsx', name: 'minimal React 19 page' },
  preact: { entry: 'preact.tsx', name: 'minimal Preact page' },
  ionic: { entry: 'ionic.tsx', name: 'minimal Ionic React page' },
  'ionic-follow-up': { entry: 'ionic-follow-up.tsx', name: 'minimal Ionic React page with the lookup and page 1 of the sheet' },
  'ionic-start-screen': { entry: 'ionic-start-screen.tsx', name: "app's start screen on the toolkit alone, with the app's pre-painted screen", appPage: true },
  'react-dom': { entry: 'react-dom.ts', name: 'react + react-dom' },
};

export type Peer = keyof typeof peers;

export const peerPath = (peer: Peer) => `/bench/peers/${peer}/index.html`;

/** The toolkit's floor for the lookup and the viewer: driven as the app is, with no service worker. */
export const toolkitFollowUp: Subject = { path: peerPath('ionic-follow-up'), serviceWorker: false };

/** The same floor whose viewer page comes in with the app's page transition. */
export const toolkitWithTransition: Subject = { path: `${peerPath('ionic-follow-up')}?transition`, serviceWorker: false };

/** Builds every peer; with source maps for profiles, which name the package of each sample. */
export async function buildPeers({ sourcemap = false } = {}): Promise<void> {
  for (const [peer, settings] of Object.entries(peers)) {
    const entry = join(import.meta.dirname, settings.entry);
    const appPage = 'appPage' in settings;
    await build({
      configFile: false,
      root: appPage ? appRoot : import.meta.dirname,
      // The app's public files stay where the app serves them, at the origin's root.
      publicDir: false,
      base: `/bench/peers/${peer}/`,
      logLevel: 'warn',
      plugins: appPage ? [react(), contentSecurityPolicyPlugin(), prePaintedScreenPlugin(defaultCreditLine)] : [react()],
      resolve: { alias: appPage ? [{ find: /^\/src\/main\.tsx$/, replacement: entry }] : { '/peer-entry': entry } },
      build: {
        outDir: join(peersFolder, peer),
        emptyOutDir: true,
        target: 'es2022',
        sourcemap,
        // As the app's production bundle is.
        rolldownOptions: { treeshake: productionTreeShaking },
      },
    });
  }
}
