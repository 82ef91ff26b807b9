/*
 * Runs the body request against two local servers, one https and one cleartext, and checks that
 * the answer's final address decides whether it is handed over. The https server sends `/moved` on
 * to the cleartext one, so a request that starts out over https is refused too.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalHttpsServer, type LocalHttpsServer } from '../../../dev/test-support/local-https-server';
import { requestBody } from './request';

// A worker's fetch runs under no policy of the host's: a redirect to a cleartext host is followed,
// and only this check keeps its answer out of the file.
let secure: LocalHttpsServer;
let cleartext: Server;
let cleartextOrigin: string;

beforeAll(async () => {
  cleartext = createServer((_request, response) => response.end('%PDF-1.7 from a cleartext host'));
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => cleartext.listen(0, '127.0.0.1', resolve));
  cleartextOrigin = `http://127.0.0.1:${(cleartext.address() as AddressInfo).port}`;
  secure = await startLocalHttpsServer((request, response) => {
    if (request.url === '/moved') response.writeHead(302, { location: `${cleartextOrigin}/sheet.pdf` }).end();
    else response.end('%PDF-1.7');
  });
});
afterAll(async () => {
  await secure.close();
  await new Promise((resolve) => cleartext.close(resolve));
});

describe("a body's request", () => {
  it('hands over an answer that came over https', async () => {
    const response = await requestBody(`${secure.origin}/sheet.pdf`, new AbortController().signal);
    expect(await response.text()).toBe('%PDF-1.7');
  });

  // The addresses are functions because this table is built before `beforeAll` has set the
  // origins.
  it.each([
    ['redirected to a cleartext host', () => `${secure.origin}/moved`],
    ['asked of a cleartext host', () => `${cleartextOrigin}/sheet.pdf`],
  ])('refuses an answer %s', async (_case, address) => {
    // Matching the message matters: a failed connection also rejects, and would otherwise pass for
    // a refusal.
    await expect(requestBody(address(), new AbortController().signal)).rejects.toThrow('not https');
  });
});
