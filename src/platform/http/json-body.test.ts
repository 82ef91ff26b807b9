/*
 * Checks a table of content types against the JSON test, which compares the whole media type,
 * without case or parameters.
 */
import { describe, expect, it } from 'vitest';
import { isJsonContentType } from './json-body';

describe('isJsonContentType', () => {
  // "application/jsonp" and "application/json-seq" fail because a matching beginning is not
  // enough; null reads as the empty string.
  it.each([
    ['application/json', true],
    ['Application/JSON; charset=UTF-8', true],
    ['text/json', true],
    ['application/vnd.api+json', true],
    ['application/problem+json ; q=1', true],
    ['text/plain', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['', false],
    [null, false],
  ])('%j names JSON: %s', (contentType, expected) => {
    expect(isJsonContentType(contentType)).toBe(expected);
  });
});
