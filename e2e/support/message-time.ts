import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/**
 * Follows the messages' time on the page's clock, which the test installed before the page
 * loaded: how many messages have begun to end, and when the one shown is in, which is when its
 * time starts.
 */
export async function followMessageTime(page: Page) {
  await page.evaluate(() =>
    document.addEventListener('ionToastWillDismiss', () => {
      const counted = window as unknown as { messagesEnded?: number };
      counted.messagesEnded = (counted.messagesEnded ?? 0) + 1;
    }),
  );
  return {
    ended: () => page.evaluate(() => (window as unknown as { messagesEnded?: number }).messagesEnded ?? 0),
    /** Resolves soon after the message is in: its text is then given to screen readers. */
    shownInFull: () => expect.poll(() => page.locator('ion-toast .toast-message:not([aria-hidden])').count(), { intervals: [20] }).toBe(1),
  };
}
