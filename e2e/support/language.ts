import type { Page } from '@playwright/test';

/**
 * The Arabic texts of the page, shadow roots included, that are not marked as Arabic: the nearest
 * `lang` above each (crossing from a shadow root to its host) must be "ar", or a screen reader may
 * read them with another language's voice. Accessible names given by `aria-label` count too.
 */
export function unmarkedArabic(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const arabic = /[\u0600-\u06ff]/;
    const parentOf = (node: Node): Node | null => {
      if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
      return node.parentNode instanceof Element ? node.parentNode : null;
    };
    const languageOf = (node: Node): string | null => {
      for (let at: Node | null = node; at; at = parentOf(at)) if (at instanceof Element && at.hasAttribute('lang')) return at.getAttribute('lang');
      return null;
    };
    const unmarked: string[] = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          const label = node.getAttribute('aria-label');
          if (label && arabic.test(label) && languageOf(node) !== 'ar') unmarked.push(`[aria-label] ${label}`);
        } else if (arabic.test(node.textContent ?? '') && languageOf(node) !== 'ar') unmarked.push(node.textContent!.trim());
      }
    };
    visit(document.body);
    return [...new Set(unmarked)];
  });
}
