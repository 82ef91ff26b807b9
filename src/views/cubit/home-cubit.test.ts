/*
 * Runs HomeCubit's lookups against a real HTTPS server on this machine and checks the states
 * published, the requests sent and the lines logged. One server serves the whole run: each request
 * is recorded in the shared list, then handed to whatever `answer` the current test has set. Most
 * tests go through lookUp, which turns the states into short words that a table can list. The
 * tests about overlapping or closed lookups hold the response back instead, so that they decide
 * what happens first.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalHttpsServer, type LocalHttpsServer } from '../../../dev/test-support/local-https-server';
import { HomeCubit } from './home-cubit';
import { HomeError, HomeInitial, HomeLoading, HomeSuccess, type HomeState } from './home -state';
import { lookupPath } from './lookup-path';

type Answer = (request: IncomingMessage, response: ServerResponse) => void;

interface RecordedRequest {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: LocalHttpsServer;
/**
 * Set by a test before its lookup. The server reads it afresh for each request, so one running
 * server can answer differently from test to test.
 */
let answer: Answer;
const requests: RecordedRequest[] = [];

beforeAll(async () => {
  server = await startLocalHttpsServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    // The request is recorded and answered in one synchronous run. An answer can therefore find
    // its own request as the last in the list, and a test that sees the list grow knows that
    // `answer` has been called.
    requests.push({ method: request.method, url: request.url, headers: request.headers, body: Buffer.concat(chunks).toString('utf8') });
    answer(request, response);
  });
});
afterAll(() => server.close());

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  requests.length = 0;
  vi.stubEnv('VITE_SERVICE_HOST', server.host);
  vi.stubEnv('VITE_FILE_HOST_BASE', 'https://files.example/');
  // Keeps the log lines out of the test output and records them for the tests to compare.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllEnvs();
  log.mockRestore();
});

/**
 * Builds an answer from fixed parts. Leaving the content type out means JSON, while null sends no
 * content-type header at all.
 */
const reply =
  (status: number, body: string | Buffer, contentType: string | null = 'application/json'): Answer =>
  (_request, response) => {
    response.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
    response.end(body);
  };

/** The states a subscriber sees while the lookup runs, described by kind and path. */
async function lookUp(studentCode: string, cubit = new HomeCubit()): Promise<string[]> {
  const seen: HomeState[] = [];
  // Subscribed before the lookup starts, so that the loading state is not missed. The expected
  // lists open with "loading", not "initial": a subscriber is not handed the state that stood
  // before it came.
  cubit.subscribe((state) => seen.push(state));
  await cubit.postStudentData(studentCode);
  // Leaves one more microtask turn for a state that reaches subscribers just after the lookup's
  // own promise settles.
  await Promise.resolve();
  return seen.map(describeState);
}

function describeState(state: HomeState): string {
  if (state instanceof HomeSuccess) return `success ${JSON.stringify(state.finalPath)}`;
  if (state instanceof HomeLoading) return 'loading';
  // The cause tells the three failures apart: "error" in the tables stands for "no grade sheet",
  // the one that is a matter of the code.
  if (state instanceof HomeError) return { 'no grade sheet': 'error', 'service unavailable': 'unavailable', 'no answer': 'no answer' }[state.cause];
  return 'initial';
}

const loggedLines = () => log.mock.calls.map((call: unknown[]) => call.join(' '));

describe('HomeCubit.postStudentData', () => {
  it('starts at a new initial state and publishes nothing until asked', () => {
    const first = new HomeCubit();
    expect(first.state).toBeInstanceOf(HomeInitial);
    // States compare by identity, so two cubits must not share one initial object.
    expect(first.state).not.toBe(new HomeCubit().state);
  });

  it('posts the code as typed, as a JSON string, to the lookup path', async () => {
    answer = reply(200, '{"finalPath":"files.example/007.pdf"}');
    await lookUp('007');

    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(lookupPath);
    expect(request.headers['content-type']).toBe('application/json');
    // Counted in bytes, 12 for this body. The code travels as a string because a number would lose
    // the zeros of "007".
    expect(request.headers['content-length']).toBe(String(Buffer.byteLength('{"id":"007"}')));
    expect(request.body).toBe('{"id":"007"}');
  });

  // Log lines and result are separate matters. A finalPath of 42 is logged in both lines, the
  // second being the file host base with "42" put after it, yet ends in an error because it is not
  // text. A missing or null one logs only the first line. Where the status, the content type or
  // the body itself is not accepted, nothing is logged, even if the body names a path.
  it.each([
    [
      'a text path',
      reply(200, '{"finalPath":"files.example/a.pdf","name":"x"}'),
      ['success "files.example/a.pdf"'],
      ['Relative PDF URL: files.example/a.pdf', 'Complete PDF URL: https://files.example/files.example/a.pdf'],
    ],
    // "https://" alone names no host: an empty path is no grade sheet.
    ['an empty path', reply(200, '{"finalPath":""}'), ['error'], ['Relative PDF URL: ', 'Complete PDF URL: https://files.example/']],
    [
      'a +json subtype in capitals with parameters',
      reply(200, '{"finalPath":"p"}', 'Application/Vnd.Api+JSON; charset=UTF-8'),
      ['success "p"'],
      ['Relative PDF URL: p', 'Complete PDF URL: https://files.example/p'],
    ],
    ['text/json', reply(200, '{"finalPath":"p"}', 'text/json'), ['success "p"'], ['Relative PDF URL: p', 'Complete PDF URL: https://files.example/p']],
    ['no finalPath', reply(200, '{"path":"p"}'), ['error'], ['Relative PDF URL: null']],
    ['a null finalPath', reply(200, '{"finalPath":null}'), ['error'], ['Relative PDF URL: null']],
    ['a number', reply(200, '{"finalPath":42}'), ['error'], ['Relative PDF URL: 42', 'Complete PDF URL: https://files.example/42']],
    ['a list', reply(200, '{"finalPath":["a"]}'), ['error'], ['Relative PDF URL: ["a"]', 'Complete PDF URL: https://files.example/["a"]']],
    ['an object', reply(200, '{"finalPath":{"a":1}}'), ['error'], ['Relative PDF URL: {"a":1}', 'Complete PDF URL: https://files.example/{"a":1}']],
    ['JSON labelled as plain text', reply(200, '{"finalPath":"p"}', 'text/plain'), ['error'], []],
    ['JSON with no content type', reply(200, '{"finalPath":"p"}', null), ['error'], []],
    ['a JSON list', reply(200, '[{"finalPath":"p"}]'), ['error'], []],
    ['a JSON string', reply(200, '"p"'), ['error'], []],
    ['an empty body', reply(200, ''), ['error'], []],
    ['malformed JSON', reply(200, '{"finalPath":'), ['error'], []],
    ['malformed UTF-8', reply(200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])), ['error'], []],
    ['status 201', reply(201, '{"finalPath":"p"}'), ['error'], []],
    ['status 204', reply(204, ''), ['error'], []],
    ['status 300', reply(300, '{"finalPath":"p"}'), ['error'], []],
    ['status 404', reply(404, '{"message":"not found"}'), ['error'], []],
    ['status 500', reply(500, 'oops', 'text/plain'), ['unavailable'], []],
  ])('answered with %s, publishes loading then the result and logs exactly its lines', async (_case, respond, results, lines) => {
    answer = respond;
    expect(await lookUp('123')).toEqual(['loading', ...results]);
    expect(loggedLines()).toEqual(lines);
  });

  const loginPage = '<!DOCTYPE html>\n<html><head><title>Wi-Fi</title></head><body><form action="/login"></form></body></html>';
  // Two things make the service "unavailable": a status from 500 to 599, or a page where data was
  // due, whatever its status or label. So 404 is "error" with JSON but "unavailable" with a page,
  // and 499 falls just outside the range. The row with "<p>" guards the other side: its body opens
  // with a quotation mark, so it is data, not markup.
  it.each([
    ['503 with plain text', reply(503, 'Service Unavailable', 'text/plain'), 'unavailable'],
    ['a gateway page with 502', reply(502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'), 'unavailable'],
    ['500 with JSON', reply(500, '{"message":"Internal error"}'), 'unavailable'],
    ['599 with nothing', reply(599, '', null), 'unavailable'],
    ['a login page with 200', reply(200, loginPage, 'Text/HTML; charset=UTF-8'), 'unavailable'],
    ['a login page with 200 labelled as JSON, after a byte order mark and blanks', reply(200, `\uFEFF \r\n\t${loginPage}`), 'unavailable'],
    ['a login page with 200 and no content type', reply(200, loginPage, null), 'unavailable'],
    ['an XML page with 200', reply(200, '<?xml version="1.0"?><Error>Gateway</Error>', 'application/xml'), 'unavailable'],
    ['JSON naming a grade sheet, labelled as a web page', reply(200, '{"finalPath":"p"}', 'text/html'), 'unavailable'],
    ['a page with 404', reply(404, '<html><body>Not Found</body></html>', 'text/html'), 'unavailable'],
    ['404 with JSON', reply(404, '{"message":"No student has this code"}'), 'error'],
    ['499 with JSON', reply(499, '{}'), 'error'],
    ['200 with plain text', reply(200, 'no such student', 'text/plain'), 'error'],
    ['200 with a JSON string that opens with "<"', reply(200, '"<p>"'), 'error'],
  ])('answered with %s, says so: %s', async (_case, respond, result) => {
    answer = respond;
    expect(await lookUp('123')).toEqual(['loading', result]);
    // Holds even for the row whose body names a path: an answer labelled as a web page is not
    // logged.
    expect(loggedLines()).toEqual([]);
  });

  it.each([301, 302, 307, 308])('follows no redirect (%i): the code goes nowhere else, and the lookup names no grade sheet', async (status) => {
    // The target would answer with a good grade sheet, so a followed redirect would show up twice:
    // as a success, and as a second recorded address. With 307 and 308 it would also send the code
    // on, since those keep the method and body.
    answer = (request, response) => {
      if (request.url === lookupPath) {
        response.writeHead(status, { location: '/moved' });
        response.end();
      } else {
        reply(200, '{"finalPath":"p"}')(request, response);
      }
    };
    expect(await lookUp('1')).toEqual(['loading', 'error']);
    expect(requests.map(({ url }) => url)).toEqual([lookupPath]);
    expect(loggedLines()).toEqual([]);
  });

  it('ends in an error that says no answer came, with nothing logged, when the service cannot be reached', async () => {
    // Replaces the host set in beforeEach before lookUp makes its cubit; nothing is expected to
    // listen on this port.
    vi.stubEnv('VITE_SERVICE_HOST', '127.0.0.1:1');
    expect(await lookUp('1')).toEqual(['loading', 'no answer']);
    expect(loggedLines()).toEqual([]);
  });

  it('gives a lookup up when a newer one starts: its connection closes at once, and only the newer one is logged and shown', async () => {
    // Requests the server has received but not yet answered, in order of arrival, each with a way
    // to answer it and a promise for the end of its connection.
    const held: Array<{ code: string; answer: () => void; closed: Promise<void> }> = [];
    answer = (request, response) => {
      const code = JSON.parse(requests.at(-1)!.body).id as string;
      // This response is left unanswered for the first lookup, so its close event can only mean
      // that the connection was dropped.
      const closed = new Promise<void>((resolve) => response.on('close', () => resolve()));
      held.push({ code, closed, answer: () => reply(200, JSON.stringify({ finalPath: `sheets/${code}` }))(request, response) });
    };
    const cubit = new HomeCubit();
    const seen: HomeState[] = [];
    cubit.subscribe((state) => seen.push(state));

    const first = cubit.postStudentData('1');
    // The first request must have arrived before the second lookup starts; otherwise it could be
    // given up unsent, and held[0] would not be the first lookup's.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const second = cubit.postStudentData('2');
    await held[0].closed;
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1].answer();
    // The first lookup never gets an answer, so this settles only if being given up also ends its
    // promise, without an error.
    await Promise.all([first, second]);
    await Promise.resolve();

    expect(seen.map(describeState)).toEqual(['loading', 'loading', 'success "sheets/2"']);
    expect(new Set(seen).size).toBe(3); // every publication a new object
    expect(loggedLines()).toEqual(['Relative PDF URL: sheets/2', 'Complete PDF URL: https://files.example/sheets/2']);
  });

  it.each([
    [
      'a line break, which would forge a second line',
      'a.pdf\nComplete PDF URL: https://evil.example/x',
      'Relative PDF URL: a.pdf\\nComplete PDF URL: https://evil.example/x',
    ],
    ['a carriage return and other control characters', 'a\r\u0000\u001b[31m.pdf', 'Relative PDF URL: a\\r\\u0000\\u001b[31m.pdf'],
    ['more than 2000 characters', 'p'.repeat(2500), `Relative PDF URL: ${'p'.repeat(2000)}… [cut: 2500 characters in all]`],
  ])('writes a path with %s as one bounded log line', async (_case, finalPath, logged) => {
    // JSON.stringify writes control characters as escapes, so the body is valid JSON and the real
    // characters appear only once the answer is parsed.
    answer = reply(200, JSON.stringify({ finalPath }));
    await lookUp('1');
    const lines = log.mock.calls.map((call: unknown[]) => String(call[0]));
    // One line for the relative path and one for the complete address. A raw line break would not
    // change this count of calls, which is why the last check looks inside both lines.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(logged);
    expect(lines.every((line: string) => !/[\r\n]/.test(line))).toBe(true);
  });

  it('publishes nothing more once closed, and its result fails with the state error', async () => {
    let release = () => {};
    answer = (request, response) => {
      release = () => reply(200, '{"finalPath":"p"}')(request, response);
    };
    const cubit = new HomeCubit();
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(describeState(state)));

    const lookup = cubit.postStudentData('1');
    // Once the request is recorded, `release` holds the real reply instead of the empty function.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Closed while the answer is still held back, so that the lookup can finish only on a closed
    // cubit.
    await cubit.close();
    release();

    // The caller learns of the closing through the rejected promise; subscribers see nothing after
    // "loading".
    await expect(lookup).rejects.toThrow('Cannot emit new states after calling close');
    expect(seen).toEqual(['loading']);
  });
});
