import { setupIonicReact } from '@ionic/react';

let setUp = false;

/**
 * Ionic's set-up, in its md look, before its first component is drawn or shown. The start screen
 * has none of its components: what comes after start (the viewer, the messages) calls this, and
 * only the first call does anything.
 */
export function setUpToolkit(): void {
  if (setUp) return;
  setUp = true;
  setupIonicReact({ mode: 'md' });
}
