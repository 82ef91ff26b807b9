import type { Page } from '@playwright/test';

/**
 * Counts the body bytes the page receives for requests whose path is `path`, from the browser's
 * own network events: a test can wait for what the page has, not for what a server wrote.
 */
export async function watchBodyBytes(page: Page, path: string): Promise<() => number> {
  const session = await page.context().newCDPSession(page);
  const watched = new Set<string>();
  let received = 0;
  session.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (new URL(request.url).pathname === path) watched.add(requestId);
  });
  session.on('Network.dataReceived', ({ requestId, dataLength }) => {
    if (watched.has(requestId)) received += dataLength;
  });
  await session.send('Network.enable');
  return () => received;
}
