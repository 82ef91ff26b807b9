import { describe, expect, it } from 'vitest';
import { filterDigits } from './digits-only';

describe('filterDigits', () => {
  it.each([
    ['12a 3', 5, '123', 3],
    ['007', 3, '007', 3],
    ['+1-2.5e', 7, '125', 3],
    ['12x34', 3, '1234', 2], // a letter typed in the middle: the caret stays after the 2
    ['', 0, '', 0],
    ['٢٠٢٣١٤٥٦', 8, '20231456', 8], // Arabic-Indic
    ['۰۱۲۳۴۵۶۷۸۹', 10, '0123456789', 10], // Extended Arabic-Indic
    ['０１２３４５６７８９', 10, '0123456789', 10], // full-width
    ['12ab٣4', 6, '1234', 4],
    ['١٢س٣', 2, '123', 2],
    ['٫٬۔', 3, '', 0], // Arabic decimal and thousands separators are no digits
    ['𝟏𝟐', 2, '', 0], // mathematical digits are not a keyboard's
  ])('keeps the digits of %j, as ASCII, with the caret at %i', (text, caret, expectedText, expectedCaret) => {
    expect(filterDigits(text, caret)).toEqual({ text: expectedText, caret: expectedCaret });
  });
});
