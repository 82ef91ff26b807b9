import type { Page } from '@playwright/test';

/** What a sharing browser was handed, in order. */
export interface SharedFile {
  name: string;
  type: string;
  bytes: number[];
}

/**
 * A browser that shares files, as an init script: what it is handed is kept for the test; the
 * parent may cancel, or the browser refuse.
 */
export const sharingBrowser = (wanted: string) => {
  const shared: SharedFile[] = [];
  (window as unknown as { shared: typeof shared }).shared = shared;
  navigator.canShare = () => true;
  navigator.share = async (data?: ShareData) => {
    for (const file of data?.files ?? []) shared.push({ name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] });
    // The app has dealt with the outcome by the next task.
    setTimeout(() => ((window as unknown as { shareSettled: boolean }).shareSettled = true));
    if (wanted === 'cancel') throw new DOMException('Share canceled', 'AbortError');
    if (wanted === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
  };
};

/** What the sharing browser has been handed so far. */
export function sharedFiles(page: Page): Promise<SharedFile[]> {
  return page.evaluate(() => (window as unknown as { shared: SharedFile[] }).shared);
}
