/*
 * Runs one table of addresses through both readings of webScheme, so that each row shows where
 * they part.
 */
import { describe, expect, it } from 'vitest';
import { webScheme } from './web-address';

describe('the web scheme of an address', () => {
  it.each([
    ['https://maker.example/about', 'https', 'https'],
    ['http://maker.example/', 'http', 'http'],
    ['HTTPS://maker.example', null, 'https'],
    [' https://maker.example', null, 'https'],
    [' JavaScript:alert(1)', null, null],
    ['javascript:alert(document.domain)', null, null],
    ['file:///etc/passwd', null, null],
    ['intent://scan/#Intent;scheme=zxing;end', null, null],
    ['httpx://maker.example', null, null],
    ['no-colon-at-all', null, null],
  ])('%j: read exactly, %j; read leniently, %j', (address, exactly, leniently) => {
    expect(webScheme(address, 'exactly')).toBe(exactly);
    expect(webScheme(address, 'leniently')).toBe(leniently);
  });
});
