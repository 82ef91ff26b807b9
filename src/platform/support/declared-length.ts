import { HttpMalformedAnswerFailure } from './http-failures';

/**
 * The body length an answer declares, read as HTTP reads it: digits and nothing else. A list of
 * one length repeated (as a proxy joins a header it saw twice) is that length; anything else
 * ("1e3", "0x400", "+5", two lengths) is a malformed answer. Null when none is declared, or when
 * the body is compressed: its declared length says nothing of what it expands to.
 */
export function declaredBodyLength(headers: Pick<Headers, 'get'>): number | null {
  const declared = headers.get('content-length');
  if (declared === null) return null;
  const lengths = new Set(declared.split(',').map((length) => length.trim()));
  const [length] = lengths;
  if (lengths.size !== 1 || !/^[0-9]+$/.test(length)) throw new HttpMalformedAnswerFailure(declared);
  return headers.get('content-encoding') ? null : Number(length);
}
