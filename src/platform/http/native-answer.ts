import type { HttpResponse } from '@capacitor/core';
import { bytesFromBase64 } from '../support/base64';
import { declaredBodyLength } from '../support/declared-length';
import type { JsonAnswer } from './definitions';
import { HttpStatusFailure, HttpTooLargeFailure, HttpWebPageFailure, isSuccessStatus } from '../support/http-failures';
import { decodeAnswerBody, isJsonContentType, isLabelledWebPage, opensAsMarkup } from './json-body';

function headerValue(headers: Record<string, string>, name: string): string | null {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? null : headers[key];
}

/**
 * Android's native HTTP client parses a body itself when its content type contains
 * "application/json", case-sensitively, whatever `responseType` asked for (Capacitor's
 * HttpRequestHandler.readData); any other body of a status below 400 comes as base64.
 */
const parsedByPlatform = (contentType: string | null) => contentType !== null && contentType.includes('application/json');

// Java's "." stops at these: only a JSON string on one line comes without its quotes.
const lineTerminator = /[\n\r\u0085\u2028\u2029]/;

/**
 * The JSON value of a text the platform made of a JSON body: the inside of a JSON string on one
 * line (its quotes taken off, its escapes left as they were), or a body it could not parse, as it
 * came. The two look alike on one line; the string is tried first, as the platform does.
 */
function jsonOfPlatformText(text: string): unknown {
  // The platform keeps a byte order mark, which a browser's decoder drops.
  const body = text.replace(/^\uFEFF/, '');
  if (!lineTerminator.test(body)) {
    try {
      return JSON.parse(`"${body}"`);
    } catch {
      // Not the inside of a JSON string: the body as it came.
    }
  }
  return JSON.parse(body);
}

function nativeBody({ status, contentType, data }: { status: number; contentType: string | null; data: unknown }, maxBytes: number): unknown {
  if (!parsedByPlatform(contentType)) {
    const bytes = bytesFromBase64(typeof data === 'string' ? data : '');
    if (bytes.byteLength > maxBytes) throw new HttpTooLargeFailure(maxBytes);
    if (opensAsMarkup(new TextDecoder().decode(bytes))) throw new HttpWebPageFailure(status);
    return decodeAnswerBody(contentType, bytes);
  }
  // What the platform parsed is measured as JSON: its body is gone.
  const json = JSON.stringify(data) ?? '';
  if (new TextEncoder().encode(json).byteLength > maxBytes) throw new HttpTooLargeFailure(maxBytes);
  // A page the platform could not parse comes as it was. So does the inside of a JSON string on
  // one line, which cannot be told from it: one that opens with "<" reads as a page too.
  if (typeof data === 'string' && opensAsMarkup(data)) throw new HttpWebPageFailure(status);
  // "application/jsonp" and the like are text on the web; here only the platform's reading is left.
  if (!isJsonContentType(contentType)) return typeof data === 'string' ? data : json;
  // The platform decodes malformed UTF-8 into U+FFFD, which the web refuses.
  if (json.includes('\uFFFD')) throw new SyntaxError('The answer is not valid UTF-8');
  return typeof data === 'string' ? jsonOfPlatformText(data) : data;
}

/**
 * Reads a success of Android's native HTTP client, asked for with `responseType: 'arraybuffer'`,
 * by the web's rules: a web page, a status outside 200 to 299 and a declared length that is no
 * length fail, a JSON-labelled body is decoded into its value and any other into text, and a body
 * over `maxBytes` is refused. A base64 body is read byte for byte. A body the platform parsed is
 * read as far as its parse lets: what org.json takes that JSON does not (text after the value,
 * names without quotes, single quotes, comments) is taken, a one-line text that is no JSON reads as
 * a JSON string, an empty body as the empty string, and any U+FFFD is refused, a genuine one too,
 * as it may stand for a malformed byte: only the parsed value comes over, never the body's bytes.
 */
export function readNativeJsonAnswer({ status, headers, data }: Pick<HttpResponse, 'status' | 'headers' | 'data'>, maxBytes: number): JsonAnswer {
  const contentType = headerValue(headers, 'content-type');
  // The web's order: a page's label, whatever the status, then the status, then the body.
  if (isLabelledWebPage(status, contentType)) throw new HttpWebPageFailure(status);
  if (!isSuccessStatus(status)) throw new HttpStatusFailure(status);
  // The platform reads a length that is no length as none; the web refuses the answer.
  declaredBodyLength({ get: (name) => headerValue(headers, name) });
  return { status, body: nativeBody({ status, contentType, data }, maxBytes) };
}
