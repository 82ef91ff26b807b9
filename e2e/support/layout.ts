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

/** Whether the field's label is floated: drawn smaller than at rest, as it is on the outline's edge. */
export function labelFloated(field: Locator): Promise<boolean> {
  return field.locator('.outlined-field__label').evaluate((label) => new DOMMatrix(getComputedStyle(label).transform).a < 1);
}

/** Whether the field's label stands within the field: at rest inside it, floated on its top edge. */
export async function labelWithinField(field: Locator): Promise<boolean> {
  const floated = await labelFloated(field);
  return field.evaluate((input, floating) => {
    const outer = input.getBoundingClientRect();
    const label = input.querySelector('.outlined-field__label-text')!.getBoundingClientRect();
    const across = label.left >= outer.left - 1 && label.right <= outer.right + 1;
    const down = floating
      ? label.top + label.height / 2 >= outer.top - label.height && label.bottom <= outer.bottom
      : label.top >= outer.top - 1 && label.bottom <= outer.bottom + 1;
    return across && down;
  }, floated);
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

/**
 * Where the field's label stands against its outline, or null when it stands within it: every
 * line inside the outline's sides and above its bottom; at rest below its top too, floated with at
 * most the upper half of its first line above the top edge, where the notch holds it.
 */
export async function labelOutsideOutline(field: Locator): Promise<string | null> {
  const floated = await labelFloated(field);
  return field.evaluate((input, floating) => {
    const outline = input.querySelector('.outlined-field__outline')!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(input.querySelector('.outlined-field__label-text')!);
    const lines = [...range.getClientRects()].filter((line) => line.width > 0).sort((a, b) => a.top - b.top);
    const label = range.getBoundingClientRect();
    const allowedAbove = floating ? lines[0].height / 2 : 0;
    const round = (value: number) => Math.round(value * 10) / 10;
    if (label.left < outline.left - 1 || label.right > outline.right + 1)
      return `across: label ${round(label.left)}-${round(label.right)}, outline ${round(outline.left)}-${round(outline.right)}`;
    if (label.top < outline.top - allowedAbove - 1 || label.bottom > outline.bottom + 1)
      return `down: label ${round(label.top)}-${round(label.bottom)}, outline ${round(outline.top)}-${round(outline.bottom)}, ${round(allowedAbove)} allowed above`;
    return null;
  }, floated);
}

/**
 * Scrolls `element` as far as its scroller lets it, to show its start, then its end, and tells the
 * parts that stay out of the area between `top` and `bottom` (viewport pixels), or null.
 */
export function outOfReach(element: Locator, top: number, bottom: number): Promise<string | null> {
  return element.evaluate(
    (node, [areaTop, areaBottom]) => {
      node.scrollIntoView({ block: 'start' });
      const start = node.getBoundingClientRect().top;
      node.scrollIntoView({ block: 'end' });
      const end = node.getBoundingClientRect().bottom;
      const out = [start < areaTop - 1 && `its start stays at ${Math.round(start)}`, end > areaBottom + 1 && `its end stays at ${Math.round(end)}`].filter(
        Boolean,
      );
      return out.length ? `${node.textContent?.trim().slice(0, 30)}: ${out.join(', ')}` : null;
    },
    [top, bottom] as const,
  );
}

/** Whether two boxes share more than a pixel's edge. */
export function intersect(first: Box, second: Box): boolean {
  return (
    first.x < second.x + second.width - 1 &&
    second.x < first.x + first.width - 1 &&
    first.y < second.y + second.height - 1 &&
    second.y < first.y + first.height - 1
  );
}

type Box = { x: number; y: number; width: number; height: number };
