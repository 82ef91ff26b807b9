import { toastController } from '@ionic/core/components';
import { whenStarted } from '../support/after-start';
import { lazyPart } from '../support/lazy-part';
import { makeRoomForMessage } from './message-room';
import type { MessagePlace } from './stacked-pages';
import './messages.css';

/** A button on a message, which ends the message when pressed. */
export interface MessageAction {
  label: string;
  run: () => void;
}

export interface MessageOptions {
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

let visiblePlace: () => MessagePlace | undefined = () => undefined;

/** The root tells where messages stand: on the visible page, above its footer when it has one. */
export function placeMessagesAbove(place: () => MessagePlace | undefined): void {
  visiblePlace = place;
}

// The action's label is always Arabic ("مشاركة"), whatever the message's own language.
const arabic = { lang: 'ar' };

async function present(text: string, seconds: number, { action, lang }: MessageOptions, withdrawn: AbortSignal): Promise<void> {
  await defineToast();
  if (withdrawn.aborted) return;
  const place = visiblePlace();
  const toast = await toastController.create({
    message: text,
    duration: seconds * 1000,
    position: 'bottom',
    positionAnchor: place?.footer,
    cssClass: 'transient-message',
    htmlAttributes: lang ? { lang } : undefined,
    buttons: action && [{ text: action.label, handler: action.run, htmlAttributes: arabic }],
  });
  const dismiss = () => void toast.dismiss();
  withdrawn.addEventListener('abort', dismiss, { once: true });
  await toast.present();
  const bar = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  const giveRoomBack = place && bar ? makeRoomForMessage(place.page, bar) : () => undefined;
  await toast.onDidDismiss();
  giveRoomBack();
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
