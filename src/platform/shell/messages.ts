import { loadAfterStart } from '../support/after-start';
import { lazyPart } from '../support/lazy-part';
import { makeRoomForMessage } from './message-room';
import type { MessagePlace } from './stacked-pages';
import './messages.css';
import { secondsToRead } from './reading-time';

/** A button on a message, which ends the message when pressed. */
interface MessageAction {
  label: string;
  run: () => void;
}

interface MessageOptions {
  action?: MessageAction;
  /** The language of the text, for screen readers: "ar" for the Arabic ones, laid out right to left. */
  lang?: string;
  /** Arabic lines above the text, right to left: what happened, in the parent's words. */
  headline?: string;
}

/** A message shown or waiting its turn. */
export interface ShownMessage {
  /** Takes the message away, or out of the queue if it has not been shown yet. */
  withdraw(): void;
}

/**
 * Shows a short text at the bottom of the screen for a number of whole seconds, or longer when
 * it takes longer to read (see reading-time.ts).
 */
export type ShowMessage = (text: string, seconds: number, options?: MessageOptions) => ShownMessage;

const toasts = lazyPart(() => import('./toast').then((toast) => toast.toastComponent()));

/**
 * The toast component is not needed to draw the follow-up screen: it is fetched when the browser
 * is idle after start-up, or at the first message at the latest.
 */
export function loadMessagesAfterStart(): void {
  loadAfterStart(toasts);
}

let visiblePlace: () => MessagePlace | undefined = () => undefined;

/** The root tells where messages stand: on the visible page, above its footer when it has one. */
export function placeMessagesAbove(place: () => MessagePlace | undefined): void {
  visiblePlace = place;
}

// The action's label is always Arabic ("مشاركة"), whatever the message's own language.
const arabic = { lang: 'ar' };

/**
 * The bar's language and direction. An Arabic text is laid out right to left, from the bar's right
 * edge. A bar can carry one language only: one with an Arabic headline is Arabic to screen readers,
 * as the headline is what the parent reads, and its English text keeps the app's direction (the
 * headline's own is set in messages.css).
 */
function languageOf({ lang, headline }: MessageOptions): Record<string, string> | undefined {
  if (lang === 'ar') return { lang, dir: 'rtl' };
  if (headline !== undefined) return { lang: 'ar' };
  return lang ? { lang } : undefined;
}

/**
 * Ends the message after its time, counted only while the parent is not at it: while its action
 * has the focus or the pointer is over it, it stays, and its time starts again once they leave.
 * Returns how to stop.
 */
function endWhenUnattended(toast: HTMLIonToastElement, seconds: number): () => void {
  // The action may have been reached, or the pointer put over the message, while it came in.
  let focused = toast.matches(':focus-within');
  let pointed = toast.matches(':hover');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const follow = () => {
    clearTimeout(timer);
    if (!focused && !pointed) timer = setTimeout(() => void toast.dismiss(undefined, 'timeout'), seconds * 1000);
  };
  const listeners: [string, (event: Event) => void][] = [
    ['focusin', () => ((focused = true), follow())],
    // The focus may only move within the message, from its host into its action.
    ['focusout', (event) => ((focused = toast.contains((event as FocusEvent).relatedTarget as Node | null)), follow())],
    ['pointerenter', () => ((pointed = true), follow())],
    ['pointerleave', () => ((pointed = false), follow())],
  ];
  for (const [type, listener] of listeners) toast.addEventListener(type, listener);
  follow();
  return () => {
    clearTimeout(timer);
    for (const [type, listener] of listeners) toast.removeEventListener(type, listener);
  };
}

async function present(text: string, seconds: number, options: MessageOptions, withdrawn: AbortSignal): Promise<void> {
  const { action, headline } = options;
  // Long enough for its words to be read, however short the caller's time.
  const shownSeconds = secondsToRead(seconds, headline ?? '', text);
  const toastController = await toasts();
  if (withdrawn.aborted) return;
  const place = visiblePlace();
  const toast = await toastController.create({
    header: headline,
    message: text,
    // A message with an action keeps its own time, which waits for the parent who is at it.
    duration: action ? 0 : shownSeconds * 1000,
    position: 'bottom',
    positionAnchor: place?.footer,
    cssClass: 'transient-message',
    // The toolkit marks the message -1 for the tab order, which takes its action out of it too.
    htmlAttributes: { ...languageOf(options), ...(action ? { tabindex: undefined } : {}) },
    buttons: action && [{ text: action.label, handler: action.run, htmlAttributes: arabic }],
  });
  const dismiss = () => void toast.dismiss();
  withdrawn.addEventListener('abort', dismiss, { once: true });
  await toast.present();
  const stopTiming = action ? endWhenUnattended(toast, shownSeconds) : undefined;
  const bar = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  const giveRoomBack = place && bar ? makeRoomForMessage(place.page, bar) : () => undefined;
  await toast.onDidDismiss();
  stopTiming?.();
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
