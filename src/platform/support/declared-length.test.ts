/*
 * Hands real Headers objects to declaredBodyLength, with no server or request involved, and pins
 * down its three outcomes. One table holds values taken as a length, the next holds values refused
 * with a malformed-answer failure, and the last test covers the answers that give null.
 */
import { describe, expect, it } from 'vitest';
import { declaredBodyLength } from './declared-length';

describe('a declared body length', () => {
  // Headers take the blanks around a value off, as the network does: " 5" arrives as "5".
  it.each([
    ['5', 5],
    [' 5', 5],
    ['0', 0],
    ['007', 7],
    ['5, 5', 5],
    ['99999999999999999999', 1e20],
  ])('%j is read as HTTP reads it: %d', (declared, length) => {
    expect(declaredBodyLength(new Headers({ 'content-length': declared }))).toBe(length);
  });

  // An empty value is not an absent one: get gives "" rather than null, so it reaches the digit
  // test and is refused.
  it.each(['1e3', '1000.0', '0x400', '+5', '-1', '5 5', '5, 6', '', '1_000'])('%j is no length: the answer is malformed', (declared) => {
    expect(() => declaredBodyLength(new Headers({ 'content-length': declared }))).toThrow(
      expect.objectContaining({ name: 'HttpMalformedAnswerFailure', contentLength: declared.trim() }),
    );
  });

  it('is none when none is declared, or when the body is compressed, and a compressed one is still read as HTTP reads it', () => {
    expect(declaredBodyLength(new Headers())).toBeNull();
    expect(declaredBodyLength(new Headers({ 'content-length': '5', 'content-encoding': 'gzip' }))).toBeNull();
    // The digit test comes before the encoding is looked at, so compression excuses no malformed
    // length.
    expect(() => declaredBodyLength(new Headers({ 'content-length': '1e3', 'content-encoding': 'gzip' }))).toThrow(
      expect.objectContaining({ name: 'HttpMalformedAnswerFailure' }),
    );
  });
});
