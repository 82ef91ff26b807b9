import { describe, expect, it } from 'vitest';
import { filterDigits } from './digits-only';

describe('filterDigits', () => {
  it.each([
    ['12a 3', 5, '123', 3],
    ['007', 3, '007', 3],
    ['١٢٣', 3, '', 0], // Arabic-Indic digits are not the digits 0 to 9
    ['+1-2.5e', 7, '125', 3],
    ['12x34', 3, '1234', 2], // a letter typed in the middle: the caret stays after the 2
    ['', 0, '', 0],
  ])('keeps the digits of %j with the caret at %i', (text, caret, expectedText, expectedCaret) => {
    expect(filterDigits(text, caret)).toEqual({ text: expectedText, caret: expectedCaret });
  });
});
