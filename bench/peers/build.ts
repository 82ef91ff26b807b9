import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { build } from 'vite';
import type { Subject } from '../app.ts';

/** Where the peers are built: git-ignored, like the fixtures. */
export const peersFolder = join(import.meta.dirname, '../fixtures/peers');

/** Pages built beside the app, each on its own from its entry here, all from the one index.html. */
export const peers = {
  react: { entry: 'react.tsx', name: 'minimal React 19 page' },
  ionic: { entry: 'ionic.tsx', name: 'minimal Ionic React page' },
  'ionic-follow-up': { entry: 'ionic-follow-up.tsx', name: 'minimal Ionic React page with the lookup and page 1 of the sheet' },
  'react-dom': { entry: 'react-dom.ts', name: 'react + react-dom' },
};

export type Peer = keyof typeof peers;

export const peerPath = (peer: Peer) => `/bench/peers/${peer}/index.html`;

/** The toolkit's floor for the lookup and the viewer: driven as the app is, with no service worker. */
export const toolkitFollowUp: Subject = { path: peerPath('ionic-follow-up'), serviceWorker: false };

/** The same floor whose viewer page comes in with the app's page transition. */
export const toolkitWithTransition: Subject = { path: `${peerPath('ionic-follow-up')}?transition`, serviceWorker: false };

// As in the app's build: @ionic/react imports every Ionic component, and only those used should stay.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

/** Builds every peer; with source maps for profiles, which name the package of each sample. */
export async function buildPeers({ sourcemap = false } = {}): Promise<void> {
  for (const [peer, { entry }] of Object.entries(peers)) {
    await build({
      configFile: false,
      root: import.meta.dirname,
      base: `/bench/peers/${peer}/`,
      logLevel: 'warn',
      plugins: [react()],
      resolve: { alias: { '/peer-entry': join(import.meta.dirname, entry) } },
      build: {
        outDir: join(peersFolder, peer),
        emptyOutDir: true,
        target: 'es2022',
        sourcemap,
        rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponentModule.test(id) } },
      },
    });
  }
}
