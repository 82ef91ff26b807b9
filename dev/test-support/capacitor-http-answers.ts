// What Capacitor's native HTTP client on Android hands to JavaScript for an answer, as its sources
// in node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/ do it (cited below as
// HttpRequestHandler.java, in plugin/util/). The Android adapters' tests answer through this model,
// so that they see the shapes a device gives, not the ones the app would like.

/** An answer as the server sends it. */
export interface ServerAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  /** A body that never ends, or one larger than the Java heap: the platform reads it whole into memory. */
  beyondHeap?: true;
}

/** `CapacitorHttp`'s result: `{ status, headers, url, data }`, and `error` with an error stream. */
interface PluginAnswer {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
  error?: true;
}

/** A rejection of the plugin's call: the Java exception's message and class name (CapacitorHttp.java:68-69). */
export class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * A Java `Error`, not an `Exception`: it passes the plugin's `catch (Exception e)` (CapacitorHttp.java:
 * 62-69), which neither resolves nor rejects the call, so the call never settles.
 */
export class UncaughtJavaError extends Error {}

// org.json reads a nested value by recursion (JSONTokener.nextValue, readObject, readArray): past
// what the thread's stack holds it overflows. Taken here as this many levels; the exact depth is the
// device's, and no real answer comes near it.
const deepestNesting = 10_000;

/** How deeply the text's lists and objects nest, strings left out. */
function nesting(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let at = 0; at < text.length; at++) {
    const character = text[at];
    if (character === '"') {
      for (at++; at < text.length && text[at] !== '"'; at++) if (text[at] === '\\') at++;
    } else if (character === '[' || character === '{') deepest = Math.max(deepest, ++depth);
    else if (character === ']' || character === '}') depth--;
  }
  return deepest;
}

/**
 * The platform reads a body as text with the default charset, UTF-8, whatever the content type says,
 * malformed bytes as U+FFFD and a byte order mark kept (HttpRequestHandler.java:365), line by line,
 * joined with "\n" and without the last line's end (lines 367-374).
 */
function readStreamAsString(body: Uint8Array): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(body).replace(/\r\n?/g, '\n').replace(/\n$/, '');
}

/** Base64.DEFAULT: lines of 76 characters, each ending in "\n" (HttpRequestHandler.java:354). */
function readStreamAsBase64(body: Uint8Array): string {
  const base64 = Buffer.from(body).toString('base64');
  return base64 === '' ? '' : `${base64.match(/.{1,76}/g)!.join('\n')}\n`;
}

/**
 * parseJSON (HttpRequestHandler.java:310-338), for bodies that JSON.parse reads as the platform's
 * org.json does; where the two differ (a name given twice, text after the value), a test states
 * the platform's answer itself.
 */
function parseJSON(input: string): unknown {
  // Java's trim() takes off what is at most U+0020, not a byte order mark.
  // eslint-disable-next-line no-control-regex
  const trimmed = input.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed === '') return '';
  // Java's "." matches no line terminator: a string on one line loses its quotes, not its escapes.
  if (/^"[^\n\r\u0085\u2028\u2029]*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    // Integer.parseInt's NumberFormatException is not the JSONException the method catches.
    if (value > 2 ** 31 - 1 || value < -(2 ** 31)) throw new PluginRejection(`For input string: "${trimmed}"`, 'NumberFormatException');
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  if (nesting(trimmed) >= deepestNesting) throw new UncaughtJavaError('StackOverflowError');
  try {
    const value: unknown = JSON.parse(input);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // org.json failed too: the input is handed on as it came (line 336).
  }
  return input;
}

/** The `data` of an answer, by the rules of readData (HttpRequestHandler.java:242-269). */
export function readData({ status, headers, body, beyondHeap }: ServerAnswer, responseType: string | undefined): unknown {
  // readStreamAsString and readStreamAsBase64 gather the whole body in memory (lines 346-377).
  if (beyondHeap) throw new UncaughtJavaError('OutOfMemoryError');
  const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? null;
  // An error stream exists for a status of 400 or more with a body (HttpURLConnection.getErrorStream).
  if (status >= 400) {
    // contains(), case-sensitive (lines 247, 277-286).
    const json = contentType !== null && (contentType.includes('application/json') || contentType.includes('application/vnd.api+json'));
    return json ? parseJSON(readStreamAsString(body)) : readStreamAsString(body);
  }
  // "backward compatibility": parsed whatever responseType asked for (lines 252-254).
  if (contentType !== null && contentType.includes('application/json')) return parseJSON(readStreamAsString(body));
  // An unknown or missing responseType is TEXT (lines 50-59).
  switch (responseType?.toLowerCase()) {
    case 'arraybuffer':
    case 'blob':
      return readStreamAsBase64(body);
    case 'json':
      return parseJSON(readStreamAsString(body));
    default:
      return readStreamAsString(body);
  }
}

/** The whole result of `CapacitorHttp.request` for `url` (HttpRequestHandler.java:218-231). */
export function pluginAnswer(answer: ServerAnswer, url: string, responseType: string | undefined): PluginAnswer {
  return {
    status: answer.status,
    headers: answer.headers,
    url,
    data: readData(answer, responseType),
    ...(answer.status >= 400 && { error: true as const }),
  };
}
