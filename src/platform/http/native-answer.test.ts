import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PluginRejection, readData, UncaughtJavaError, type ServerAnswer } from '../../../dev/test-support/capacitor-http-answers';
import { startLocalHttpsServer, type LocalHttpsServer } from '../../../dev/test-support/local-https-server';
import { longestJsonAnswer } from './definitions';
import { HttpWebPageFailure } from '../support/http-failures';
import { readNativeJsonAnswer } from './native-answer';
import { createWebHttpClient } from './web';

/**
 * Every shape in which Android's native HTTP client hands a lookup answer over, asked for with
 * `responseType: 'arraybuffer'`, and what the client makes of it, beside what the web client makes
 * of the same answer from a real server. Sources, in node_modules/@capacitor/android/capacitor/src/
 * main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java:
 * - a content type that contains "application/json" (case-sensitively) is parsed by org.json,
 *   whatever the response type (252-254): an object or a list, a number, a truth value, null, or a
 *   text (parseJSON, 310-338);
 * - any other answer below 400 comes as base64 in lines of 76 characters (258-260, 346-356);
 * - an answer of 400 or more comes as text, or parsed for a JSON type, with `error: true` (246-251).
 */
type Outcome = { body: unknown } | 'a web page' | 'refused';

interface Row {
  answer: string;
  status?: number;
  headers: Record<string, string>;
  body: string | Uint8Array;
  /** The `data` the plugin hands over. */
  platform: unknown;
  /** Where org.json reads a body otherwise than JSON.parse, which the model of the tests follows. */
  orgJson?: true;
  /** Where Android cannot end as the web does: what it ends in instead. */
  android?: Outcome;
}

const json = (contentType: string) => ({ 'Content-Type': contentType });
const bigObject = JSON.stringify({ finalPath: 'p', padding: 'x'.repeat(longestJsonAnswer) });
const deepList = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;

const rows: Row[] = [
  // Base64: every byte as it came, so Android reads it exactly as the web does.
  { answer: 'an object as text/json', headers: json('text/json'), body: '{"finalPath":"p"}', platform: 'eyJmaW5hbFBhdGgiOiJwIn0=\n' },
  {
    answer: 'an object as Application/JSON, in capitals',
    headers: json('Application/JSON'),
    body: '{"finalPath":"p"}',
    platform: 'eyJmaW5hbFBhdGgiOiJwIn0=\n',
  },
  {
    answer: 'an object as a +json subtype',
    headers: json('application/vnd.api+json; charset=utf-8'),
    body: '{"finalPath":"p"}',
    platform: 'eyJmaW5hbFBhdGgiOiJwIn0=\n',
  },
  { answer: 'an object as text/plain', headers: json('text/plain'), body: '{"finalPath":"p"}', platform: 'eyJmaW5hbFBhdGgiOiJwIn0=\n' },
  { answer: 'an object with no content type', headers: {}, body: '{"finalPath":"p"}', platform: 'eyJmaW5hbFBhdGgiOiJwIn0=\n' },
  { answer: 'an empty text/json body', headers: json('text/json'), body: '', platform: '' },
  {
    answer: 'malformed UTF-8 as text/json',
    headers: json('text/json'),
    body: Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
    platform: 'eyL/IjoxfQ==\n',
  },
  { answer: 'HTML lines with CR LF', headers: json('text/html'), body: '<p>\r\nMaintenance\r\n</p>', platform: 'PHA+DQpNYWludGVuYW5jZQ0KPC9wPg==\n' },
  { answer: 'an HTML page as text/plain, after blanks', headers: json('text/plain'), body: ' \r\n<html></html>', platform: 'IA0KPGh0bWw+PC9odG1sPg==\n' },
  { answer: 'an object over 1 MB as text/json', headers: json('text/json'), body: bigObject, platform: expect.any(String) },
  { answer: 'single quotes as text/json', headers: json('text/json'), body: "{'finalPath':'p'}", platform: 'eydmaW5hbFBhdGgnOidwJ30=\n' },
  { answer: 'a comment as text/json', headers: json('text/json'), body: '{"finalPath":"p"} // c', platform: 'eyJmaW5hbFBhdGgiOiJwIn0gLy8gYw==\n' },
  { answer: 'a genuine U+FFFD as text/json', headers: json('text/json'), body: '{"finalPath":"\uFFFD"}', platform: 'eyJmaW5hbFBhdGgiOiLvv70ifQ==\n' },

  // Parsed by the platform.
  { answer: 'an object', headers: json('application/json'), body: '{"finalPath":"p","name":"x"}', platform: { finalPath: 'p', name: 'x' } },
  {
    answer: 'an object with an Arabic path, as UTF-8',
    headers: json('application/json; charset=utf-8'),
    body: '{"finalPath":"درجات/007.pdf"}',
    platform: { finalPath: 'درجات/007.pdf' },
  },
  { answer: 'a list', headers: json('application/json'), body: '[{"finalPath":"p"}]', platform: [{ finalPath: 'p' }] },
  { answer: 'a JSON string', headers: json('application/json'), body: '"p"', platform: 'p' },
  // The quotes go, the escapes stay (321-323).
  { answer: 'a JSON string with escapes', headers: json('application/json'), body: '"a\\"b\\u00e9"', platform: 'a\\"b\\u00e9' },
  { answer: 'the empty JSON string', headers: json('application/json'), body: '""', platform: '' },
  { answer: 'a number', headers: json('application/json'), body: '42', platform: 42 },
  { answer: 'true', headers: json('application/json'), body: 'true', platform: true },
  { answer: 'null', headers: json('application/json'), body: 'null', platform: null },
  { answer: 'a name given twice', headers: json('application/json'), body: '{"finalPath":"a","finalPath":"b"}', platform: { finalPath: 'b' } },
  { answer: 'a byte order mark before the object', headers: json('application/json'), body: '\uFEFF{"finalPath":"p"}', platform: '\uFEFF{"finalPath":"p"}' },
  { answer: 'malformed JSON', headers: json('application/json'), body: '{"finalPath":', platform: '{"finalPath":' },
  {
    answer: 'an HTML page on several lines',
    headers: json('application/json'),
    body: '<html>\n<body>Maintenance</body>\n</html>\n',
    platform: '<html>\n<body>Maintenance</body>\n</html>',
  },
  { answer: 'an HTML page on one line', headers: json('application/json'), body: '<html>Down</html>', platform: '<html>Down</html>' },
  { answer: 'malformed UTF-8', headers: json('application/json'), body: Buffer.from('{"finalPath":"\xff"}', 'latin1'), platform: { finalPath: '\uFFFD' } },
  { answer: 'JSONP, which is no JSON', headers: json('application/jsonp'), body: 'cb({"finalPath":"p"})', platform: 'cb({"finalPath":"p"})' },
  { answer: 'an object over 1 MB', headers: json('application/json'), body: bigObject, platform: JSON.parse(bigObject) },
  // Where the platform's reading loses what the web sees. None of these names a grade sheet
  // on either side, but for the last two, which org.json takes leniently.
  { answer: 'an empty body', headers: json('application/json'), body: '', platform: '', android: { body: '' } },
  { answer: 'a number with an exponent', headers: json('application/json'), body: '1e5', platform: '1e5', android: { body: '1e5' } },
  // A page on one line comes as the inside of such a string would, and is taken for a page.
  { answer: 'a JSON string that opens with "<"', headers: json('application/json'), body: '"<p>"', platform: '<p>', android: 'a web page' },
  {
    answer: 'text after the object',
    headers: json('application/json'),
    body: '{"finalPath":"p"} and more',
    platform: { finalPath: 'p' },
    orgJson: true,
    android: { body: { finalPath: 'p' } },
  },
  {
    answer: 'names without quotes',
    headers: json('application/json'),
    body: "{finalPath:'p'}",
    platform: { finalPath: 'p' },
    orgJson: true,
    android: { body: { finalPath: 'p' } },
  },
  // org.json takes quotes and comments that JSON has not, and the platform decodes malformed
  // UTF-8 into U+FFFD: only the parsed value comes over, so neither can be told from the JSON the
  // web takes. A U+FFFD is refused, as it may stand for a malformed byte.
  {
    answer: 'single quotes',
    headers: json('application/json'),
    body: "{'finalPath':'p'}",
    platform: { finalPath: 'p' },
    orgJson: true,
    android: { body: { finalPath: 'p' } },
  },
  {
    answer: 'comments',
    headers: json('application/json'),
    body: '{/* the path */ "finalPath":"p"} // end',
    platform: { finalPath: 'p' },
    orgJson: true,
    android: { body: { finalPath: 'p' } },
  },
  { answer: 'a genuine U+FFFD', headers: json('application/json'), body: '{"finalPath":"\uFFFD"}', platform: { finalPath: '\uFFFD' }, android: 'refused' },
  // Gzip despite "accept-encoding: identity", which the Android client sends: the platform
  // expands only what it asked for, so the bytes stay compressed.
  {
    answer: 'gzip that was not asked for',
    headers: { ...json('text/json'), 'Content-Encoding': 'gzip' },
    body: gzipSync('{"finalPath":"p"}'),
    platform: expect.any(String),
    android: 'refused',
  },

  // Statuses: outside 200 to 299 refused before the body is read, on both sides; 201 is the lookup's to refuse.
  { answer: 'status 404 with a JSON body', status: 404, headers: json('application/json'), body: '{"message":"no"}', platform: { message: 'no' } },
  { answer: 'status 500 with text', status: 500, headers: json('text/plain'), body: 'oops', platform: 'oops' },
  // A web page by its label, whatever the status.
  { answer: 'status 502 with a page', status: 502, headers: json('text/html'), body: '<h1>Bad Gateway</h1>', platform: '<h1>Bad Gateway</h1>' },
  { answer: 'status 404 with a page', status: 404, headers: json('Text/HTML; charset=utf-8'), body: '<p>Not Found</p>', platform: '<p>Not Found</p>' },
  { answer: 'status 201', status: 201, headers: json('application/json'), body: '{"finalPath":"p"}', platform: { finalPath: 'p' } },
  { answer: 'a redirect, which neither follows', status: 307, headers: { Location: '/elsewhere' }, body: '', platform: '' },
  {
    answer: 'a redirect with a page',
    status: 302,
    headers: { Location: '/login', ...json('text/html') },
    body: '<a href="/login">',
    platform: 'PGEgaHJlZj0iL2xvZ2luIj4=\n',
  },
];

let server: LocalHttpsServer;
let answering: ServerAnswer;

beforeAll(async () => {
  server = await startLocalHttpsServer((_request, response) => {
    response.writeHead(answering.status, answering.headers);
    response.end(answering.body);
  });
});
afterAll(() => server.close());

const bytesOf = (body: string | Uint8Array) => (typeof body === 'string' ? new TextEncoder().encode(body) : body);

async function outcome(read: () => Promise<{ body: unknown }> | { body: unknown }): Promise<Outcome> {
  try {
    return { body: (await read()).body };
  } catch (failure) {
    return failure instanceof HttpWebPageFailure ? 'a web page' : 'refused';
  }
}

describe('an Android lookup answer, in each shape the native HTTP client gives', () => {
  it.each(rows)('$answer: decoded as the web client decodes it', async (row) => {
    answering = { status: row.status ?? 200, headers: row.headers, body: bytesOf(row.body) };
    const data = row.orgJson ? row.platform : readData(answering, 'arraybuffer');
    expect(data).toEqual(row.platform);

    const web = await outcome(() => createWebHttpClient().postJson(`${server.origin}/lookup`, { id: '1' }));
    const android = await outcome(() => readNativeJsonAnswer({ status: answering.status, headers: row.headers, data }, longestJsonAnswer));

    expect(android).toEqual(row.android ?? web);
    if (row.android) expect(web).not.toEqual(row.android);
  });

  it('a list 10,000 deep: the platform never settles the call for a JSON type, and reads it as the web does for any other', async () => {
    // A value this deep is too deep to compare, or to write as JSON, by recursion.
    const depth = (outcome: Outcome) => {
      let depth = 0;
      for (let value = typeof outcome === 'string' ? outcome : outcome.body; Array.isArray(value); value = value[0]) depth++;
      return depth;
    };
    answering = { status: 200, headers: json('application/json'), body: bytesOf(deepList) };
    expect(depth(await outcome(() => createWebHttpClient().postJson(`${server.origin}/lookup`, { id: '1' })))).toBe(10_000);
    // org.json's recursion overflows the stack, an Error that the plugin's catch lets through: the
    // client's own deadline ends the lookup (http/native.test.ts).
    expect(() => readData(answering, 'arraybuffer')).toThrow(UncaughtJavaError);

    answering = { status: 200, headers: json('text/json'), body: bytesOf(deepList) };
    const data = readData(answering, 'arraybuffer');
    expect(depth(await outcome(() => readNativeJsonAnswer({ status: 200, headers: answering.headers, data }, longestJsonAnswer)))).toBe(10_000);
  });

  it('a number beyond 32 bits: the platform fails the call, where the web reads the number', async () => {
    answering = { status: 200, headers: json('application/json'), body: bytesOf('12345678901') };
    // Integer.parseInt throws outside the JSONException that parseJSON catches (324-325), and the
    // plugin rejects the call (CapacitorHttp.java:68-69): the lookup fails, where the web reads a number.
    expect(() => readData(answering, 'arraybuffer')).toThrow(PluginRejection);
    expect(await outcome(() => createWebHttpClient().postJson(`${server.origin}/lookup`, { id: '1' }))).toEqual({ body: 12345678901 });
  });
});
