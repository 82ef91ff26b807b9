import type { Locator, Page } from '@playwright/test';

/** Emulates the system's text size the way a larger root font size does: every rem grows. */
export async function scaleText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', `${size}%`));
  }, percent);
  await page.reload();
}

/**
 * Elements under `root`, shadow roots included, whose text is cut: content wider or taller than
 * the box that hides its overflow.
 */
export function clippedText(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const clipped: string[] = [];
    const visit = (node: Element) => {
      const style = getComputedStyle(node);
      const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      const text = node.textContent?.trim() ?? '';
      const ownScroller = node.classList.contains('pdf-view') || node.tagName === 'ION-CONTENT' || node.classList.contains('inner-scroll');
      if (hides && text && !ownScroller && (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)) {
        clipped.push(`${node.tagName.toLowerCase()}.${[...node.classList].join('.')}: "${text.slice(0, 40)}"`);
      }
      for (const child of node.children) visit(child);
      if (node.shadowRoot) for (const child of node.shadowRoot.children) visit(child);
    };
    visit(element);
    return clipped;
  });
}

/** Whether the field's label stands within the field: at rest inside it, floated on its top edge. */
export function labelWithinField(field: Locator): Promise<boolean> {
  return field.evaluate((input) => {
    const outer = input.getBoundingClientRect();
    const label = input.querySelector('.label-text')!.getBoundingClientRect();
    const across = label.left >= outer.left - 1 && label.right <= outer.right + 1;
    const down = input.classList.contains('label-floating')
      ? label.top + label.height / 2 >= outer.top - label.height && label.bottom <= outer.bottom
      : label.top >= outer.top - 1 && label.bottom <= outer.bottom + 1;
    return across && down;
  });
}

/** Pairs of the given elements, as far as they are seen, whose boxes overlap. */
export async function overlapping(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const boxes = wanted.flatMap((selector) =>
      [...document.querySelectorAll(selector)]
        .filter((element) => element.checkVisibility({ visibilityProperty: true }))
        .map((element) => ({ selector, box: element.getBoundingClientRect() })),
    );
    const overlaps: string[] = [];
    boxes.forEach((first, index) =>
      boxes.slice(index + 1).forEach((second) => {
        const meet =
          first.box.left < second.box.right - 1 &&
          second.box.left < first.box.right - 1 &&
          first.box.top < second.box.bottom - 1 &&
          second.box.top < first.box.bottom - 1;
        if (meet) overlaps.push(`${first.selector} / ${second.selector}`);
      }),
    );
    return overlaps;
  }, selectors);
}
