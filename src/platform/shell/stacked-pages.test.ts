// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { StackedPages } from './stacked-pages';

describe('StackedPages', () => {
  it('answers that there is nothing to go back to at the root, and leaves the history alone', () => {
    const back = vi.spyOn(history, 'back');
    expect(new StackedPages(null, () => undefined).goBack()).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });
});
