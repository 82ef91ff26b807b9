import { toastController } from '@ionic/core/components';
import { whenStarted } from '../support/after-start';
import { lazyPart } from '../support/lazy-part';
import './messages.css';

/** A button on a message, which ends the message when pressed. */
interface MessageAction {
  label: string;
  run: () => void;
}

interface MessageOptions {
  action?: MessageAction;
  /** The language of the text, for screen readers: "ar" for the Arabic ones. */
  lang?: string;
}

/** A message shown or waiting its turn. */
export interface ShownMessage {
  /** Takes the message away, or out of the queue if it has not been shown yet. */
  withdraw(): void;
}

/** Shows a short text at the bottom of the screen for a number of whole seconds. */
export type ShowMessage = (text: string, seconds: number, options?: MessageOptions) => ShownMessage;

// The toast component is not needed to draw the follow-up screen: it is fetched when the browser is
// idle after start-up, or at the first message at the latest.
const defineToast = lazyPart(() => import('@ionic/core/components/ion-toast.js').then((toast) => toast.defineCustomElement()));
whenStarted(() => void defineToast().catch(() => undefined));

let visiblePageAnchor: () => HTMLElement | undefined = () => undefined;

/** The root tells where messages stand: above the visible page's footer, when it has one. */
export function placeMessagesAbove(anchor: () => HTMLElement | undefined): void {
  visiblePageAnchor = anchor;
}

// The action's label is always Arabic ("مشاركة"), whatever the message's own language.
const arabic = { lang: 'ar' };

async function present(text: string, seconds: number, { action, lang }: MessageOptions, withdrawn: AbortSignal): Promise<void> {
  await defineToast();
  if (withdrawn.aborted) return;
  const toast = await toastController.create({
    message: text,
    duration: seconds * 1000,
    position: 'bottom',
    positionAnchor: visiblePageAnchor(),
    cssClass: 'transient-message',
    htmlAttributes: lang ? { lang } : undefined,
    buttons: action && [{ text: action.label, handler: action.run, htmlAttributes: arabic }],
  });
  const dismiss = () => void toast.dismiss();
  withdrawn.addEventListener('abort', dismiss, { once: true });
  await toast.present();
  await toast.onDidDismiss();
  withdrawn.removeEventListener('abort', dismiss);
}

let queue: Promise<void> = Promise.resolve();

/**
 * The transient-message host. Messages queue: each is shown for its own time once the one before
 * it has gone, since two toasts presented together would overlap in one place.
 */
export const showMessage: ShowMessage = (text, seconds, options = {}) => {
  const withdrawn = new AbortController();
  queue = queue
    .then(() => present(text, seconds, options, withdrawn.signal))
    .catch((failure: unknown) => console.error(`Could not show the message "${text}":`, failure));
  return { withdraw: () => withdrawn.abort() };
};
