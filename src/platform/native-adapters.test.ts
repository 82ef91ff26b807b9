import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchOptions } from '../views/grade-sheet/fetch-into-file';

/**
 * The Android adapters against an in-memory device: plugins with the real ones' shapes, a file
 * system and a server. What the parent gets is read off the device: files, answers, texts.
 */
const device = vi.hoisted(() => {
  /** A rejection as the bridge hands it over: the message, code and data of PluginCall.reject (PluginCall.java:68-86). */
  class PluginError extends Error {
    constructor(
      message: string,
      readonly code: string,
      readonly data?: { httpStatus?: number },
    ) {
      super(message);
    }
  }
  const fromBase64 = (text: string) => Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
  return {
    PluginError,
    toBase64: (bytes: Uint8Array) => Buffer.from(bytes).toString('base64'),
    fromBase64,
    files: new Map<string, Uint8Array>(),
    dataUri: 'file:///data/user/0/org.talvoren.parents/files',
    renameRefusesExisting: false,
    /**
     * What the server answers, or the plugin failure that stands for no answer at all. `sends`:
     * the bytes of the body that go out before the connection closes.
     */
    answer: (() => ({ status: 200, headers: {}, body: new Uint8Array() })) as (
      url: string,
    ) => { status: number; headers: Record<string, string>; body: Uint8Array; sends?: number; breaksWith?: PluginError; beyondHeap?: true } | PluginError,
    /** What the next lookup's answer waits for, as a slow service's does; once. */
    nextLookupHeld: undefined as Promise<void> | undefined,
    /** What reached the server: each request's method, address and the headers the app set. */
    requests: [] as Array<{ method: string; url: string; headers: Record<string, string> }>,
    /** The transfer plugin's progress listeners. */
    progressListeners: new Set<(progress: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void>(),
    /** Each transfer's end, reached whether or not the app still waits for it. */
    transfersEnded: [] as Promise<unknown>[],
    transfersUnderWay: 0,
    /** Each running transfer's open file: what a path names while it names it, and the room it takes on the storage either way. */
    transferFiles: new Set<{ contents: Uint8Array; room: number }>(),
    cacheFolder: '/data/user/0/org.talvoren.parents/cache',
    /** What the share sheet was handed, and how the parent ends it. */
    shared: [] as string[][],
    shareEnds: 'shared' as 'shared' | 'cancelled' | 'broken',
    /** The back button's listeners, and how often the app went to the background. */
    backButtonHandlers: [] as Array<() => void>,
    keptInDownloads: [] as Array<{ path: string; name: string; mimeType: string }>,
    minimized: 0,
  };
});

const requireFile = (path: string) => {
  const file = device.files.get(path);
  if (!file) throw new Error('File does not exist');
  return file;
};

vi.mock('./support/runtime', () => ({ isNativePlatform: true }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ directory, path }: { directory: string; path: string }) => ({
      uri: directory === 'CACHE' ? `file://${device.cacheFolder}/${path}` : device.dataUri,
    }),
    mkdir: async () => undefined,
    copy: async ({ from, to, toDirectory }: { from: string; to: string; toDirectory: string }) => {
      if (toDirectory !== 'CACHE') throw new Error('Only copies into the cache are expected');
      device.files.set(`${device.cacheFolder}/${to}`, requireFile(from).slice());
    },
    stat: async ({ path }: { path: string }) => ({ size: requireFile(path).byteLength }),
    // FileOutputStream(file, false): a file a transfer holds open is emptied, and takes room only
    // for what the transfer writes after (IONFILELocalFilesHelper.saveFile).
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      for (const file of device.transferFiles) if (device.files.get(path) === file.contents) file.room = 0;
      device.files.set(path, device.fromBase64(data));
    },
    appendFile: async ({ path, data }: { path: string; data: string }) => {
      device.files.set(path, new Uint8Array([...requireFile(path), ...device.fromBase64(data)]));
    },
    readFile: async ({ path, offset = 0, length = -1 }: { path: string; offset?: number; length?: number }) => {
      const file = requireFile(path);
      return { data: device.toBase64(file.subarray(offset, length > 0 ? offset + length : undefined)) };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      const file = requireFile(from);
      if (device.renameRefusesExisting && device.files.has(to)) throw new Error('Destination exists');
      device.files.set(to, file);
      device.files.delete(from);
    },
    deleteFile: async ({ path }: { path: string }) => void device.files.delete(path),
    readdir: async ({ path }: { path: string }) => ({
      files: [...device.files.keys()].filter((file) => file.startsWith(`${path}/`)).map((file) => ({ name: file.slice(path.length + 1), type: 'file' })),
    }),
  },
}));

// The transfer plugin, in node_modules/@capacitor/file-transfer/android/src/main/java/com/capacitorjs/
// plugins/filetransfer/ (FileTransferPlugin.kt, FileTransferErrors.kt) and the library it calls,
// io.ionic.libs:ionfiletransfer-android (IONFLTRController, IONFLTRConnectionHelper).
const chunkBytes = 8 * 1024 * 1024;
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: 'progress', listener: Parameters<(typeof device.progressListeners)['add']>[0]) => {
      device.progressListeners.add(listener);
      return { remove: async () => void device.progressListeners.delete(listener) };
    },
    downloadFile: ({ url, path, progress, headers = {} }: { url: string; path: string; progress?: boolean; headers?: Record<string, string> }) => {
      const ended = (async () => {
        device.requests.push({ method: 'GET', url, headers });
        const answer = device.answer(url);
        if (answer instanceof device.PluginError) throw answer;
        // Only a status of 400 and more has an error stream, and fails (IONFLTRConnectionHelper
        // assertSuccessHttpResponse; FileTransferErrors.kt:82-89); the body of any other is written.
        if (answer.status >= 400) throw new device.PluginError(`HTTP error: ${answer.status}`, 'OS-PLUG-FLTR-0010', { httpStatus: answer.status });
        const declared = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-length')?.[1];
        const contentLength = declared === undefined ? -1 : Number(declared);
        const sent = answer.body.subarray(0, answer.sends ?? answer.body.byteLength);
        // FileOutputStream(target): the file is opened once, and its writes reach the path only while
        // the path still names it (IONFLTRController's copy loop).
        const file: { contents: Uint8Array; room: number } = { contents: new Uint8Array(), room: 0 };
        device.files.set(path, file.contents);
        device.transferFiles.add(file);
        try {
          for (let offset = 0; offset < sent.byteLength;) {
            await new Promise((resolve) => setTimeout(resolve));
            const grown = sent.subarray(0, Math.min(sent.byteLength, offset + chunkBytes));
            file.room += grown.byteLength - offset;
            offset = grown.byteLength;
            if (device.files.get(path) === file.contents) device.files.set(path, grown);
            file.contents = grown;
            const status = { type: 'download', url, bytes: offset, contentLength, lengthComputable: contentLength > 0 };
            if (progress) device.progressListeners.forEach((listener) => listener(status)); // FileTransferPlugin.kt:164-168
          }
        } finally {
          // The file is closed: deleted, it gives its room back.
          device.transferFiles.delete(file);
        }
        // A broken connection, or a body shorter than its declared length (the platform's
        // ProtocolException): a generic failure whose own text is lost (FileTransferErrors.kt:91-95).
        if (answer.breaksWith) throw answer.breaksWith;
        if (answer.sends !== undefined || contentLength > sent.byteLength) {
          throw new device.PluginError('The operation failed with an error - Error during file transfer', 'OS-PLUG-FLTR-0011');
        }
        // The last event before the result, whatever the throttle (FileTransferPlugin.kt:169-179, 186-189).
        const total = { type: 'download', url, bytes: sent.byteLength, contentLength: sent.byteLength, lengthComputable: true };
        if (progress) device.progressListeners.forEach((listener) => listener(total));
        return { path };
      })();
      device.transfersUnderWay++;
      device.transfersEnded.push(ended.catch(() => undefined).finally(() => device.transfersUnderWay--));
      return ended;
    },
  },
}));

// The native HTTP client answers through the model of its sources (dev/capacitor-http-answers.ts).
vi.mock('@capacitor/core', async () => {
  const { pluginAnswer, UncaughtJavaError } = await import('../../dev/capacitor-http-answers');
  type PluginAnswer = ReturnType<typeof pluginAnswer>;
  type Request = { url: string; headers?: Record<string, string>; responseType?: string; disableRedirects?: boolean };
  const request =
    (method: string) =>
    async ({ url, headers = {}, responseType, disableRedirects }: Request): Promise<PluginAnswer> => {
      device.requests.push({ method, url, headers });
      const answer = device.answer(url);
      const held = device.nextLookupHeld;
      device.nextLookupHeld = undefined;
      await held;
      if (answer instanceof device.PluginError) throw answer;
      const location = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'location')?.[1];
      // HttpURLConnection follows 301 to 303 as a GET without the body, and 307 and 308 for a GET only.
      const followed = method === 'GET' ? [301, 302, 303, 307, 308] : [301, 302, 303];
      if (!disableRedirects && location !== undefined && followed.includes(answer.status)) {
        return request('GET')({ url: new URL(location, url).href, responseType });
      }
      try {
        return pluginAnswer(answer, url, responseType);
      } catch (failure) {
        if (failure instanceof UncaughtJavaError) return new Promise<never>(() => undefined);
        throw failure;
      }
    };
  return {
    Capacitor: { isNativePlatform: () => true, convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` },
    CapacitorHttp: { post: request('POST'), get: request('GET') },
    // The app's own PublicDownloads plugin.
    registerPlugin: () => ({
      keep: async (options: { path: string; name: string; mimeType: string }) => {
        device.keptInDownloads.push(options);
        return { name: options.name };
      },
    }),
  };
});

vi.mock('@capacitor/share', () => ({
  Share: {
    share: async ({ files }: { files: string[] }) => {
      device.shared.push(files);
      if (device.shareEnds === 'cancelled') throw new Error('Share canceled');
      if (device.shareEnds === 'broken') throw new Error("Can't share while sharing is in progress");
      return {};
    },
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, handler: () => void) => {
      device.backButtonHandlers.push(handler);
      return { remove: async () => void device.backButtonHandlers.splice(device.backButtonHandlers.indexOf(handler), 1) };
    },
    minimizeApp: async () => void device.minimized++,
  },
}));

const { getApplicationDocumentsDirectory } = await import('./documents');
const { lookupDeadlineSeconds } = await import('./http/definitions');
const { HomeCubit } = await import('../views/cubit/home-cubit');
const { HomeError, HomeSuccess } = await import('../views/cubit/home -state');
const { createHttpClient } = await import('./http');
const { fileSystem } = await import('./files');
const { backButton } = await import('./back-button');
const { sharing } = await import('./share');
const { fetchGradeSheet } = await import('../views/grade-sheet/fetch-into-file');
const { savedCopy, viewerCopy } = await import('../views/grade-sheet/copies');

const documents = '/data/user/0/org.talvoren.parents/files';
const saved = `${documents}/document.pdf `;
const viewed = `${documents}/document.pdf`;
const sheet = new TextEncoder().encode('%PDF-1.7 a grade sheet\n%%EOF\n');
const earlier = new TextEncoder().encode('%PDF-earlier');
const answered =
  (status: number, body = sheet, headers: Record<string, string> = {}) =>
  () => ({ status, headers, body });
const lookupAddress = 'https://records.example/api/admin/singleStudent';

beforeEach(async () => {
  await Promise.all(device.transfersEnded);
  device.transfersEnded.length = 0;
  device.files.clear();
  device.requests.length = 0;
  device.renameRefusesExisting = false;
  device.dataUri = 'file:///data/user/0/org.talvoren.parents/files';
});

describe('the Android documents directory', () => {
  it('is the app-private data directory', async () => {
    expect(await getApplicationDocumentsDirectory()).toBe(documents);
  });

  it('is missing where the platform gives no file path', async () => {
    device.dataUri = 'content://somewhere';
    await expect(getApplicationDocumentsDirectory()).rejects.toThrow('Unable to get application documents directory');
  });
});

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
    device.answer = () => new device.PluginError(message, code);
    await expect(createHttpClient().postJson(lookupAddress, { id: '1' })).rejects.toMatchObject(failure);
  });
});

it('asks for answers uncompressed, which the platform would otherwise expand without a limit', async () => {
  device.answer = answered(200, new TextEncoder().encode('{"finalPath":"p"}'), { 'Content-Type': 'application/json' });
  await createHttpClient().postJson(lookupAddress, { id: '1' });
  device.answer = answered(200);
  await fetchGradeSheet('https://files.example/sheet.pdf', savedCopy);
  expect(device.requests.map(({ headers }) => headers['accept-encoding'])).toEqual(['identity', 'identity']);
});

const notAPdf = /^the answer is not a PDF$/;
const notWhole = /^the answer is not a whole PDF$/;
const transferBroke = /^the connection broke off$/;
const tooLarge = /^the answer is larger than 100 MB$/;

describe('grade sheets on Android', () => {
  it.each([
    ['the download', savedCopy, saved],
    ['the viewer', viewerCopy, viewed],
  ])('%s streams its file in and replaces it whole, leaving nothing else behind', async (_case, copy, path) => {
    device.files.set(path, earlier);
    device.answer = answered(200);

    expect(await fetchGradeSheet('https://files.example/sheet.pdf', copy)).toBe(path);
    expect(device.files).toEqual(new Map([[path, sheet]]));
    expect(device.requests).toEqual([{ method: 'GET', url: 'https://files.example/sheet.pdf', headers: { 'accept-encoding': 'identity' } }]);
  });

  it('clears the way when the platform will not rename over an existing file', async () => {
    device.renameRefusesExisting = true;
    device.files.set(saved, earlier);
    device.answer = answered(200);

    await fetchGradeSheet('https://files.example/sheet.pdf', savedCopy);
    expect(device.files).toEqual(new Map([[saved, sheet]]));
  });

  const sheetOf = (length: number) => {
    const body = new Uint8Array(length).fill(32);
    body.set(sheet.subarray(0, 9));
    return body;
  };

  it.each([
    ['the download, for an HTTP error status', savedCopy, answered(404), /^the server answered 404$/],
    ['the download, for a failed connection', savedCopy, () => new device.PluginError('Failed to connect to server.', 'OS-PLUG-FLTR-0008'), /^no connection$/],
    // The plugin reports no status: a success other than 200 is refused for its body alone.
    ['the viewer, for a success other than 200 that is no PDF', viewerCopy, answered(201, new TextEncoder().encode('created')), notAPdf],
    ['the viewer, for an empty 200 answer', viewerCopy, answered(200, new Uint8Array()), notAPdf],
    ['the download, for an HTML page', savedCopy, answered(200, new TextEncoder().encode('<html>Maintenance</html>')), notAPdf],
    // A redirect the platform does not follow (https to http, say) is written as it came.
    ['the viewer, for a redirect not followed', viewerCopy, answered(302, new TextEncoder().encode('<a href="http://x">Moved</a>')), notAPdf],
    ['the download, for a 206 with the start of a sheet', savedCopy, answered(206, sheet.subarray(0, 12), { 'Content-Length': '12' }), notWhole],
    ['the viewer, for a body cut short at a length declared too short', viewerCopy, answered(200, sheet.subarray(0, 20), { 'Content-Length': '20' }), notWhole],
    [
      'the download, for a body shorter than its declared length',
      savedCopy,
      answered(200, sheet, { 'Content-Length': String(sheet.byteLength + 66) }),
      transferBroke,
    ],
    ['the download, for a body over 100 MB', savedCopy, answered(200, sheetOf(100 * 1024 * 1024 + 1)), tooLarge],
    // An unresolvable host is an IOException the library words as a generic failure.
    [
      'the viewer, for a host that cannot be resolved',
      viewerCopy,
      () => new device.PluginError('The operation failed with an error - Error during file transfer', 'OS-PLUG-FLTR-0011'),
      transferBroke,
    ],
  ])('%s: fails with the text the parent sees and keeps the earlier copy', async (_case, copy, answer, text) => {
    const path = `${documents}/${copy.fileName}`;
    device.files.set(path, earlier);
    device.answer = answer;

    await expect(fetchGradeSheet('https://files.example/sheet.pdf', copy)).rejects.toThrow(text);
    await Promise.all(device.transfersEnded);
    expect(device.files).toEqual(new Map([[path, earlier]]));
  });

  it.each([
    ['the download', savedCopy],
    ['the viewer', viewerCopy],
  ])('%s gives a body up as soon as it passes 100 MB, while the transfer still runs', async (_case, copy) => {
    const path = `${documents}/${copy.fileName}`;
    device.files.set(path, earlier);
    device.answer = answered(200, sheetOf(160 * 1024 * 1024));

    await expect(fetchGradeSheet('https://files.example/sheet.pdf', copy)).rejects.toThrow(tooLarge);
    expect(device.transfersUnderWay).toBe(1);

    await Promise.all(device.transfersEnded);
    expect(device.files).toEqual(new Map([[path, earlier]]));
  });

  describe('a transfer given up while it still runs', () => {
    const room = () => [...device.transferFiles].reduce((total, file) => total + file.room, 0);
    const megabytes = 1024 * 1024;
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

      await expect(fetchGradeSheet('https://files.example/sheet.pdf', savedCopy, options())).rejects.toThrow();
      expect(device.transfersUnderWay).toBe(1);
      expect(room()).toBeLessThan(givenUpAt);
      await Promise.all(device.transfersEnded);
      expect(room()).toBe(0);
      expect(device.files).toEqual(new Map([[saved, earlier]]));
    });
  });

  it('deletes the part of a body that broke off and names the failure', async () => {
    device.files.set(saved, earlier);
    device.answer = () => ({ status: 200, headers: {}, body: sheet, sends: 9 });

    await expect(fetchGradeSheet('https://files.example/sheet.pdf', savedCopy)).rejects.toThrow(transferBroke);
    expect(device.files).toEqual(new Map([[saved, earlier]]));
  });

  describe('a server that stops answering', () => {
    afterEach(() => void vi.useRealTimers());

    // The library words a timed-out connection or read as a failed connection (OS-PLUG-FLTR-0008).
    const failedConnection = () => new device.PluginError('Failed to connect to server.', 'OS-PLUG-FLTR-0008');
    const timeout = /^the server stopped answering for 60 seconds$/;
    it.each([
      ['the download, silent for 60 seconds before any answer', savedCopy, 60_000, failedConnection, timeout],
      ['the viewer, silent for 60 seconds before any answer', viewerCopy, 60_000, failedConnection, timeout],
      // Throttled progress events may leave long gaps: once the body has begun, only a read can have timed out.
      ['the download, stalled after the body began', savedCopy, 0, () => ({ ...answered(200)(), sends: 9, breaksWith: failedConnection() }), timeout],
      ['the download, refused at once', savedCopy, 50, failedConnection, /^no connection$/],
    ])('%s is told apart from a failed connection', async (_case, copy, silence, answer, text) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      device.answer = () => {
        vi.setSystemTime(Date.now() + silence);
        return answer();
      };
      await expect(fetchGradeSheet('https://files.example/sheet.pdf', copy)).rejects.toThrow(text);
    });
  });

  it("hands the PDF view the web view's own address for the stored file", async () => {
    expect(await fileSystem.open(viewed)).toEqual({ kind: 'address', url: `https://localhost/_capacitor_file_${viewed}` });
  });
});

describe('sharing on Android', () => {
  it.each([
    ['the parent shares it', 'shared', 'shared'],
    ['the parent closes the sheet', 'cancelled', 'cancelled'],
  ] as const)('hands the share sheet a copy in the shared cache folder, named as asked, when %s', async (_case, ends, outcome) => {
    device.shared.length = 0;
    device.shareEnds = ends;
    device.files.set(saved, sheet);

    expect(await sharing.sharePdf(saved, 'document.pdf')).toBe(outcome);
    expect(device.shared).toEqual([[`file://${device.cacheFolder}/shared/document.pdf`]]);
    expect(device.files.get(`${device.cacheFolder}/shared/document.pdf`)).toEqual(sheet);
    expect(device.files.get(saved)).toEqual(sheet);
  });

  it('puts a copy of the saved file in the public downloads by its own path, named as asked', async () => {
    device.keptInDownloads.length = 0;
    await sharing.keepInDownloads(saved, 'document.pdf');
    expect(device.keptInDownloads).toEqual([{ path: saved, name: 'document.pdf', mimeType: 'application/pdf' }]);
  });

  it('fails when the share sheet does', async () => {
    device.shareEnds = 'broken';
    device.files.set(saved, sheet);
    await expect(sharing.sharePdf(saved, 'document.pdf')).rejects.toThrow('sharing is in progress');
  });
});

describe("Android's back button", () => {
  it.each([
    ['a page above the root', true, 0],
    ['the root page, which sends the app to the background', false, 1],
  ])('goes back through the page stack from %s', async (_case, wentBack, minimized) => {
    device.minimized = 0;
    const stop = await backButton.listen(() => wentBack);
    device.backButtonHandlers.forEach((handler) => handler());
    expect(device.minimized).toBe(minimized);
    stop();
    await Promise.resolve();
    expect(device.backButtonHandlers).toEqual([]);
  });
});
