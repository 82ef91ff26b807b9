import { toastController } from '@ionic/core/components';
import './messages.css';

/** Shows a short text at the bottom of the screen for a number of whole seconds. */
export type ShowMessage = (text: string, seconds: number) => void;

// The toast component is not needed to draw the start screen: it is fetched when the browser is
// idle after start-up, or at the first message at the latest. A failed fetch is tried again at the
// next message, which reports it.
let toastDefined: Promise<void> | undefined;
const defineToast = () =>
  (toastDefined ??= import('@ionic/core/components/ion-toast.js').then(
    (toast) => toast.defineCustomElement(),
    (failure: unknown) => {
      toastDefined = undefined;
      throw failure;
    },
  ));
(globalThis.requestIdleCallback ?? setTimeout)(() => void defineToast().catch(() => undefined));

/** The visible page's footer, which a message must not cover. */
function visibleFooter(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-footer') ?? undefined;
}

async function present(text: string, seconds: number): Promise<void> {
  await defineToast();
  const toast = await toastController.create({
    message: text,
    duration: seconds * 1000,
    position: 'bottom',
    positionAnchor: visibleFooter(),
    cssClass: 'transient-message',
  });
  await toast.present();
  await toast.onDidDismiss();
}

let queue: Promise<void> = Promise.resolve();

/**
 * The transient-message host. Messages queue: each is shown for its own time once the one before
 * it has gone, since two toasts presented together would overlap in one place.
 */
export const showMessage: ShowMessage = (text, seconds) => {
  queue = queue.then(() => present(text, seconds)).catch((failure: unknown) => console.error(`Could not show the message "${text}":`, failure));
};
