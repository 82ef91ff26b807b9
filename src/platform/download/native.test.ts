/*
 * Runs whole fetches, from the profile down to the transfer plugin, against a device held in
 * memory. A test sets the answer the device will give, usually puts an earlier copy in place,
 * fetches, and then compares the complete map of files, so that a forgotten temporary file fails
 * it as surely as a lost copy. Failures are matched by their text. Where a transfer outlives the
 * fetch, the test waits for its end before looking at the files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, device, documents, PluginError, resetDevice, sheet } from '../../../dev/test-support/android-device/device';
import type { FetchOptions } from '../../views/grade-sheet/definitions';
import { fetchGradeSheet } from '../../views/grade-sheet/fetch-grade-sheet';
import { saveProfile, viewerProfile } from '../../views/grade-sheet/fetch-profiles';

// Grade sheets fetched into files on Android, against the in-memory device (dev/test-support/android-device): the
// files left behind, and the text the parent sees.
vi.mock('../support/runtime', () => ({ isNativePlatform: true }));
// Vitest lifts these calls above the imports, so the code under test gets the in-memory plugins
// from its first import on.
vi.mock('@capacitor/core', () => import('../../../dev/test-support/android-device/core'));
vi.mock('@capacitor/filesystem', () => import('../../../dev/test-support/android-device/filesystem'));
vi.mock('@capacitor/file-transfer', () => import('../../../dev/test-support/android-device/file-transfer'));

// The device is shared by the tests, so files, requests and settings of one must not reach the
// next.
beforeEach(resetDevice);

/**
 * The two paths differ only in the trailing space, so a saved copy and a viewed one are separate
 * files in one folder.
 */
const saved = `${documents}/document.pdf `;
const viewed = `${documents}/document.pdf`;
/**
 * Differs from the sheet the device serves, so a comparison tells a kept copy from a replaced one.
 */
const earlier = new TextEncoder().encode('%PDF-earlier');

const notAPdf = /^the answer is not a PDF$/;
const notWhole = /^the answer is not a whole PDF$/;
const transferBroke = /^the connection broke off$/;
const tooLarge = /^the answer is larger than 100 MB$/;

describe('grade sheets on Android', () => {
  it.each([
    ['the download', saveProfile, saved],
    ['the viewer', viewerProfile, viewed],
  ])('%s streams its file in and replaces it whole, leaving nothing else behind', async (_case, copy, path) => {
    device.files.set(path, earlier);
    device.answer = answered(200);

    expect(await fetchGradeSheet('https://files.example/sheet.pdf', copy)).toBe(path);
    expect(device.files).toEqual(new Map([[path, sheet]]));
    // The plugin is asked once, and for an uncompressed body, the only header sent.
    expect(device.requests).toEqual([{ method: 'GET', url: 'https://files.example/sheet.pdf', headers: { 'accept-encoding': 'identity' } }]);
  });

  it('clears the way when the platform will not rename over an existing file', async () => {
    device.renameRefusesExisting = true;
    device.files.set(saved, earlier);
    device.answer = answered(200);

    await fetchGradeSheet('https://files.example/sheet.pdf', saveProfile);
    expect(device.files).toEqual(new Map([[saved, sheet]]));
  });

  // Starts with the first 9 bytes of a real sheet, so that a body of any size gets past a look at
  // its start and its length is what gets it refused.
  const sheetOf = (length: number) => {
    const body = new Uint8Array(length).fill(32);
    body.set(sheet.subarray(0, 9));
    return body;
  };

  // The answers fail at different stages: the plugin's own error, the limit on size, or the checks
  // of the body's start and end once the transfer has succeeded. Code 0008 without silence becomes
  // a failed connection, while 0011 matches no known code and falls through to a broken transfer.
  // The oversized body is a single byte over, as the limit itself is still accepted.
  it.each([
    ['the download, for an HTTP error status', saveProfile, answered(404), /^the server answered 404$/],
    ['the download, for a failed connection', saveProfile, () => new PluginError('Failed to connect to server.', 'OS-PLUG-FLTR-0008'), /^no connection$/],
    // The plugin reports no status: a success other than 200 is refused for its body alone.
    ['the viewer, for a success other than 200 that is no PDF', viewerProfile, answered(201, new TextEncoder().encode('created')), notAPdf],
    ['the viewer, for an empty 200 answer', viewerProfile, answered(200, new Uint8Array()), notAPdf],
    ['the download, for an HTML page', saveProfile, answered(200, new TextEncoder().encode('<html>Maintenance</html>')), notAPdf],
    // A redirect the platform does not follow (https to http, say) is written as it came.
    ['the viewer, for a redirect not followed', viewerProfile, answered(302, new TextEncoder().encode('<a href="http://x">Moved</a>')), notAPdf],
    ['the download, for a 206 with the start of a sheet', saveProfile, answered(206, sheet.subarray(0, 12), { 'Content-Length': '12' }), notWhole],
    [
      'the viewer, for a body cut short at a length declared too short',
      viewerProfile,
      answered(200, sheet.subarray(0, 20), { 'Content-Length': '20' }),
      notWhole,
    ],
    [
      'the download, for a body shorter than its declared length',
      saveProfile,
      answered(200, sheet, { 'Content-Length': String(sheet.byteLength + 66) }),
      transferBroke,
    ],
    ['the download, for a body over 100 MB', saveProfile, answered(200, sheetOf(100 * 1024 * 1024 + 1)), tooLarge],
    // An unresolvable host is an IOException the library words as a generic failure.
    [
      'the viewer, for a host that cannot be resolved',
      viewerProfile,
      () => new PluginError('The operation failed with an error - Error during file transfer', 'OS-PLUG-FLTR-0011'),
      transferBroke,
    ],
  ])('%s: fails with the text the parent sees and keeps the earlier copy', async (_case, copy, answer, text) => {
    const path = `${documents}/${copy.fileName}`;
    device.files.set(path, earlier);
    device.answer = answer;

    await expect(fetchGradeSheet('https://files.example/sheet.pdf', copy)).rejects.toThrow(text);
    // A transfer given up for its size goes on writing after the fetch has rejected; only once it
    // has ended is it certain that it brought no file back.
    await Promise.all(device.transfersEnded);
    expect(device.files).toEqual(new Map([[path, earlier]]));
  });

  it.each([
    ['the download', saveProfile],
    ['the viewer', viewerProfile],
  ])('%s gives a body up as soon as it passes 100 MB, while the transfer still runs', async (_case, copy) => {
    const path = `${documents}/${copy.fileName}`;
    device.files.set(path, earlier);
    device.answer = answered(200, sheetOf(160 * 1024 * 1024));

    await expect(fetchGradeSheet('https://files.example/sheet.pdf', copy)).rejects.toThrow(tooLarge);
    // The rejection came from a progress event past the limit, not from the transfer's end: of 160
    // MB, some are still to arrive.
    expect(device.transfersUnderWay).toBe(1);

    await Promise.all(device.transfersEnded);
    expect(device.files).toEqual(new Map([[path, earlier]]));
  });

  describe('a transfer given up while it still runs', () => {
    // Counts the room held by the files transfers write to, which `device.files` cannot show once
    // such a file is deleted but still being written.
    const room = () => [...device.transferFiles].reduce((total, file) => total + file.room, 0);
    const megabytes = 1024 * 1024;
    // The options are made by a function so that a run gets an AbortController of its own; an
    // aborted one cannot be used again. The second case aborts from within the progress callback,
    // at 40 of 160 MB.
    it.each([
      ['passes 100 MB', 100 * megabytes, (): FetchOptions => ({})],
      [
        'is left by the parent',
        40 * megabytes,
        (): FetchOptions => {
          const leaving = new AbortController();
          return { signal: leaving.signal, onProgress: (received) => received >= 40 * megabytes && leaving.abort(new Error('left')) };
        },
      ],
    ])('gives back at once the room of what it wrote when it %s, and takes only what still arrives', async (_case, givenUpAt, options) => {
      device.files.set(saved, earlier);
      device.answer = answered(200, sheetOf(160 * megabytes));

      await expect(fetchGradeSheet('https://files.example/sheet.pdf', saveProfile, options())).rejects.toThrow();
      expect(device.transfersUnderWay).toBe(1);
      // The file is emptied before the rejection is passed on, so the room is already back here.
      // Deleting alone would leave everything written so far in use until the transfer ends.
      expect(room()).toBeLessThan(givenUpAt);
      await Promise.all(device.transfersEnded);
      expect(room()).toBe(0);
      expect(device.files).toEqual(new Map([[saved, earlier]]));
    });
  });

  // Only 9 bytes are sent and no length is declared. The transfer has ended by itself here, so
  // there is nothing to wait for before the files are compared.
  it('deletes the part of a body that broke off and names the failure', async () => {
    device.files.set(saved, earlier);
    device.answer = () => ({ status: 200, headers: {}, body: sheet, sends: 9 });

    await expect(fetchGradeSheet('https://files.example/sheet.pdf', saveProfile)).rejects.toThrow(transferBroke);
    expect(device.files).toEqual(new Map([[saved, earlier]]));
  });

  describe('a server that stops answering', () => {
    // A clock left faked would stand still for the tests that follow.
    afterEach(() => void vi.useRealTimers());

    // The library words a timed-out connection or read as a failed connection (OS-PLUG-FLTR-0008).
    const failedConnection = () => new PluginError('Failed to connect to server.', 'OS-PLUG-FLTR-0008');
    const timeout = /^the server stopped answering for 60 seconds$/;
    // The plugin's error is the same in all four cases; silence and a begun body tell them apart.
    // 60,000 ms reach the idle limit and count as a timeout, 50 ms do not, and a body that had
    // begun makes it a timeout even after 0 ms.
    it.each([
      ['the download, silent for 60 seconds before any answer', saveProfile, 60_000, failedConnection, timeout],
      ['the viewer, silent for 60 seconds before any answer', viewerProfile, 60_000, failedConnection, timeout],
      // Throttled progress events may leave long gaps: once the body has begun, only a read can have timed out.
      ['the download, stalled after the body began', saveProfile, 0, () => ({ ...answered(200)(), sends: 9, breaksWith: failedConnection() }), timeout],
      ['the download, refused at once', saveProfile, 50, failedConnection, /^no connection$/],
    ])('%s is told apart from a failed connection', async (_case, copy, silence, answer, text) => {
      // Only the date is faked: timers and promises run on, so the fetch proceeds without being
      // driven by the test.
      vi.useFakeTimers({ toFake: ['Date'] });
      device.answer = () => {
        // Moves the clock while the request is under way, between the moment the transfer notes as
        // last alive and the failure, which makes the silence exactly this long.
        vi.setSystemTime(Date.now() + silence);
        return answer();
      };
      await expect(fetchGradeSheet('https://files.example/sheet.pdf', copy)).rejects.toThrow(text);
    });
  });
});
