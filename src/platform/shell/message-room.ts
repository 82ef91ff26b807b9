// Kept between a message and a control scrolled out from under it.
const clearance = 8;

/**
 * Gives the page's content room at its foot for a message standing over it, while the message is
 * shown: the content scrolls on past the message, so nothing stays under it out of reach, and the
 * control that has the focus, the one that made the message, is scrolled out from under it.
 * Returns what gives the room back.
 */
export function makeRoomForMessage(page: HTMLElement, bar: HTMLElement): () => void {
  const content = page.querySelector<HTMLElement>('.page-content, ion-content');
  if (!content) return () => undefined;
  const message = bar.getBoundingClientRect();
  const room = content.getBoundingClientRect().bottom - message.top + clearance;
  if (room <= 0 || message.height === 0) return () => undefined;
  // Added to the page's own padding, which the content (Ionic's, as the app's own) keeps in a custom property.
  const ownPadding = getComputedStyle(content).getPropertyValue('--padding-bottom').trim() || '0px';
  content.style.setProperty('--padding-bottom', `calc(${ownPadding} + ${room}px)`);
  content.style.setProperty('--message-room', `${room}px`);

  const control = document.activeElement;
  if (control instanceof HTMLElement && page.contains(control)) {
    const { top, bottom } = control.getBoundingClientRect();
    const behavior = matchMedia('(prefers-reduced-motion: reduce)').matches ? 'instant' : 'smooth';
    if (bottom > message.top - clearance && top < message.bottom) control.scrollIntoView({ block: 'nearest', behavior });
  }
  return () => {
    content.style.removeProperty('--padding-bottom');
    content.style.removeProperty('--message-room');
  };
}
