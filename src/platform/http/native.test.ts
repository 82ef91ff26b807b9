import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, device, PluginError, resetDevice } from '../../../dev/test-support/android-device/device';
import { createHttpClient } from '.';
import { HomeCubit } from '../../views/cubit/home-cubit';
import { HomeError, HomeSuccess } from '../../views/cubit/home -state';
import { fetchGradeSheet } from '../../views/grade-sheet/fetch-grade-sheet';
import { saveProfile } from '../../views/grade-sheet/fetch-profiles';
import { lookupDeadlineSeconds } from './definitions';

// The Android lookup, against the in-memory device (dev/test-support/android-device): what reaches the server, and
// what the parent is told.
vi.mock('../support/runtime', () => ({ isNativePlatform: true }));
vi.mock('@capacitor/core', () => import('../../../dev/test-support/android-device/core'));
vi.mock('@capacitor/filesystem', () => import('../../../dev/test-support/android-device/filesystem'));
vi.mock('@capacitor/file-transfer', () => import('../../../dev/test-support/android-device/file-transfer'));

beforeEach(resetDevice);

const lookupAddress = 'https://records.example/api/admin/singleStudent';

describe('the Android lookup request', () => {
  it.each([
    // The demo service's type: the platform parses it itself, whatever responseType asked for.
    ['application/json; charset=utf-8', 'application/json; charset=utf-8'],
    ['text/json, which comes as base64', 'text/json'],
  ])('names the grade sheet of an answer labelled %s', async (_case, contentType) => {
    device.answer = answered(200, new TextEncoder().encode('{"finalPath":"a/b.pdf"}'), { 'Content-Type': contentType });
    expect(await createHttpClient().postJson(lookupAddress, { id: '007' })).toEqual({ status: 200, body: { finalPath: 'a/b.pdf' } });
  });

  it.each(['1e3', '0x400', '+5'])('names no grade sheet for an answer that declares %j as its length, as on the web', async (declared) => {
    device.answer = answered(200, new TextEncoder().encode('{"finalPath":"a/b.pdf"}'), { 'Content-Type': 'application/json', 'Content-Length': declared });
    await expect(createHttpClient().postJson(lookupAddress, { id: '007' })).rejects.toMatchObject({ name: 'HttpMalformedAnswerFailure' });
    const home = new HomeCubit();
    await home.postStudentData('007');
    expect(home.state).toEqual(new HomeError('no grade sheet'));
  });

  it('rejects a status outside 200 to 299', async () => {
    device.answer = answered(404, new TextEncoder().encode('{"message":"no such student"}'), { 'Content-Type': 'application/json' });
    await expect(createHttpClient().postJson(lookupAddress, { id: '1' })).rejects.toThrow(/^the server answered 404$/);
  });

  it('follows no redirect, so the code goes to the service alone', async () => {
    device.answer = (url) =>
      url === lookupAddress
        ? answered(302, new Uint8Array(), { Location: 'https://elsewhere.example/grades' })()
        : answered(200, new TextEncoder().encode('{"finalPath":"elsewhere/x.pdf"}'), { 'Content-Type': 'application/json' })();
    await expect(createHttpClient().postJson(lookupAddress, { id: '007' })).rejects.toThrow(/^the server answered 302$/);
    expect(device.requests.map(({ url }) => url)).toEqual([lookupAddress]);
  });

  describe('a call the plugin never settles', () => {
    beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => void vi.useRealTimers());

    const deep = new TextEncoder().encode(`${'['.repeat(10_000)}${']'.repeat(10_000)}`);
    const named = answered(200, new TextEncoder().encode('{"finalPath":"a/b.pdf"}'), { 'Content-Type': 'application/json' });
    it.each([
      ['a JSON answer 10,000 deep', answered(200, deep, { 'Content-Type': 'application/json' })],
      ['a JSON answer 10,000 deep under a 503', answered(503, deep, { 'Content-Type': 'application/json' })],
      ['a body larger than the Java heap, or one that never ends', () => ({ ...named(), beyondHeap: true as const })],
    ])("%s: the lookup ends as no answer at the app's own deadline, and the next one gets its answer", async (_case, answer) => {
      device.answer = answer;
      const home = new HomeCubit();
      const lookup = home.postStudentData('1');
      await vi.advanceTimersByTimeAsync(lookupDeadlineSeconds * 1000);
      await lookup;
      expect(home.state).toEqual(new HomeError('no answer'));

      device.answer = named;
      await home.postStudentData('1');
      expect(home.state).toEqual(new HomeSuccess('a/b.pdf'));
    });

    it('a newer lookup gives it up at once', async () => {
      device.answer = () => ({ ...named(), beyondHeap: true as const });
      const home = new HomeCubit();
      const first = home.postStudentData('1');
      device.answer = named;
      await home.postStudentData('2');
      await first;
      expect(home.state).toEqual(new HomeSuccess('a/b.pdf'));
    });
  });

  it('a lookup a newer one gave up writes no line to the device log when its answer comes after all', async () => {
    const answer = Promise.withResolvers<void>();
    device.nextLookupHeld = answer.promise;
    device.answer = answered(200, new TextEncoder().encode('{"finalPath":"earlier/a.pdf"}'), { 'Content-Type': 'application/json' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const home = new HomeCubit();
    const first = home.postStudentData('1');
    device.answer = answered(200, new TextEncoder().encode('{"finalPath":"a/b.pdf"}'), { 'Content-Type': 'application/json' });
    await home.postStudentData('2');
    answer.resolve();
    await first;
    expect(home.state).toEqual(new HomeSuccess('a/b.pdf'));
    expect(log.mock.calls).toEqual([['Relative PDF URL: a/b.pdf'], [expect.stringMatching(/^Complete PDF URL: .*a\/b\.pdf$/)]]);
    log.mockRestore();
  });

  // The platform's messages and classes (the code), as the plugin rejects (CapacitorHttp.java:68-69).
  it.each([
    [
      'a read that timed out',
      'Read timed out',
      'SocketTimeoutException',
      { name: 'HttpTimeoutFailure', message: 'the server stopped answering for 60 seconds' },
    ],
    [
      'a connection that timed out',
      'failed to connect to records.example/10.0.0.1 (port 443) from /10.0.0.2 (port 41234) after 60000ms',
      'SocketTimeoutException',
      { name: 'HttpTimeoutFailure', message: 'the server stopped answering for 60 seconds' },
    ],
    [
      'a refused connection',
      'failed to connect to records.example/10.0.0.1 (port 443) from /10.0.0.2 (port 41234): isConnected failed: ECONNREFUSED (Connection refused)',
      'ConnectException',
      { name: 'HttpConnectionFailure', message: 'no connection', cause: { message: expect.stringContaining('isConnected failed: ECONNREFUSED') } },
    ],
  ])('fails for %s as every platform words it', async (_case, message, code, failure) => {
    device.answer = () => new PluginError(message, code);
    await expect(createHttpClient().postJson(lookupAddress, { id: '1' })).rejects.toMatchObject(failure);
  });
});

it('asks for answers uncompressed, which the platform would otherwise expand without a limit', async () => {
  device.answer = answered(200, new TextEncoder().encode('{"finalPath":"p"}'), { 'Content-Type': 'application/json' });
  await createHttpClient().postJson(lookupAddress, { id: '1' });
  device.answer = answered(200);
  await fetchGradeSheet('https://files.example/sheet.pdf', saveProfile);
  expect(device.requests.map(({ headers }) => headers['accept-encoding'])).toEqual(['identity', 'identity']);
});
