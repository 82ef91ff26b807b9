import { toastController } from '@ionic/core/components';
import { whenStarted } from '../support/after-start';
import { lazyPart } from '../support/lazy-part';
import './messages.css';

/** A button on a message, which ends the message when pressed. */
export interface MessageAction {
  label: string;
  run: () => void;
}

/** Shows a short text at the bottom of the screen for a number of whole seconds. */
export type ShowMessage = (text: string, seconds: number, action?: MessageAction) => void;

// The toast component is not needed to draw the follow-up screen: it is fetched when the browser is
// idle after start-up, or at the first message at the latest.
const defineToast = lazyPart(() => import('@ionic/core/components/ion-toast.js').then((toast) => toast.defineCustomElement()));
whenStarted(() => void defineToast().catch(() => undefined));

let visiblePageAnchor: () => HTMLElement | undefined = () => undefined;

/** The root tells where messages stand: above the visible page's footer, when it has one. */
export function placeMessagesAbove(anchor: () => HTMLElement | undefined): void {
  visiblePageAnchor = anchor;
}

async function present(text: string, seconds: number, action: MessageAction | undefined): Promise<void> {
  await defineToast();
  const toast = await toastController.create({
    message: text,
    duration: seconds * 1000,
    position: 'bottom',
    positionAnchor: visiblePageAnchor(),
    cssClass: 'transient-message',
    buttons: action && [{ text: action.label, handler: action.run }],
  });
  await toast.present();
  await toast.onDidDismiss();
}

let queue: Promise<void> = Promise.resolve();

/**
 * The transient-message host. Messages queue: each is shown for its own time once the one before
 * it has gone, since two toasts presented together would overlap in one place.
 */
export const showMessage: ShowMessage = (text, seconds, action) => {
  queue = queue.then(() => present(text, seconds, action)).catch((failure: unknown) => console.error(`Could not show the message "${text}":`, failure));
};
