import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalHttpsServer } from '../../../dev/test-support/local-https-server';
import { startTricklingServer } from '../../../dev/test-support/trickling-server';
import { HttpTimeoutFailure } from '../support/http-failures';
import { createWebHttpClient } from './web';

let server: LocalHttpsServer;

beforeAll(async () => {
  server = await startTricklingServer();
});
afterAll(() => server.close());

describe('the web client and the longest lookup answer taken', () => {
  const lookup = (query: string) => createWebHttpClient({ idleSeconds: 20 }).postJson(`${server.origin}/?${query}`, { id: '1' });
  const twoMegabytes = 2 * 1024 * 1024;

  it.each([
    // Ten bytes of a declared two megabytes, then nothing: only an early refusal ends this at once.
    ['declares 2 MB', `size=10&piece=10&stallAfter=10&declare=${twoMegabytes}`],
    ['declares 2 MB and sends them', `size=${twoMegabytes}&piece=65536&gap=0&declare=${twoMegabytes}`],
    ['sends 2 MB without declaring a length', `size=${twoMegabytes}&piece=65536&gap=0`],
  ])('refuses an answer that %s', async (_case, query) => {
    await expect(lookup(`${query}&type=application/json`)).rejects.toMatchObject({ name: 'HttpTooLargeFailure', limitBytes: 1024 * 1024 });
  });
});

describe('the web client gives up a server that stopped answering', () => {
  const idleSeconds = 0.3;

  it('a lookup that waits for its answer fails as a timeout', async () => {
    const lookup = createWebHttpClient({ idleSeconds }).postJson(`${server.origin}/?stall`, { id: '1' });
    await expect(lookup).rejects.toMatchObject({ name: 'HttpTimeoutFailure' });
  });

  it('a lookup whose answer drips in without end, never idle, fails as a timeout at its deadline', async () => {
    // A byte every 50 ms with no declared length: the idle limit never runs out.
    const lookup = createWebHttpClient({ deadlineSeconds: 0.5 }).postJson(`${server.origin}/?size=1000000000&piece=1&gap=50`, {
      id: '1',
    });
    await expect(lookup).rejects.toMatchObject({ name: 'HttpDeadlineFailure', message: 'the server did not answer within 0.5 seconds' });
    await expect(lookup).rejects.toBeInstanceOf(HttpTimeoutFailure);
  });
});
