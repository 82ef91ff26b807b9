import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The Android adapters against an in-memory device: plugins with the real ones' shapes, a file
 * system and a server. What the parent gets is read off the device: files, answers, texts.
 */
const device = vi.hoisted(() => {
  class PluginError extends Error {
    constructor(
      message: string,
      readonly code: string,
      readonly data?: { httpStatus?: number },
    ) {
      super(message);
    }
  }
  const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  const fromBase64 = (text: string) => Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
  return {
    PluginError,
    toBase64,
    fromBase64,
    files: new Map<string, Uint8Array>(),
    dataUri: 'file:///data/user/0/org.talvoren.parents/files',
    renameRefusesExisting: false,
    /** What the server answers, or the plugin failure that stands for no answer at all. */
    answer: (() => ({ status: 200, headers: {}, body: new Uint8Array() })) as (
      url: string,
    ) => { status: number; headers: Record<string, string>; body: Uint8Array } | PluginError,
    /** A transfer that breaks off after writing part of the body. */
    transferBreaksOff: false,
    launch: { canOpen: true as boolean | undefined, completed: true as boolean | undefined },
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
    writeFile: async ({ path, data }: { path: string; data: string }) => void device.files.set(path, device.fromBase64(data)),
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

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: async ({ url, path }: { url: string; path: string }) => {
      const answer = device.answer(url);
      if (answer instanceof device.PluginError) throw answer;
      if (answer.status < 200 || answer.status > 299) throw new device.PluginError('HTTP error', 'OS-PLUG-FLTR-0010', { httpStatus: answer.status });
      if (device.transferBreaksOff) {
        device.files.set(path, answer.body.subarray(0, 3));
        throw new device.PluginError('Stream closed', 'OS-PLUG-FLTR-0011');
      }
      device.files.set(path, answer.body);
      return { path };
    },
  },
}));

vi.mock('@capacitor/core', () => {
  const respond = async ({ url }: { url: string }) => {
    const answer = device.answer(url);
    if (answer instanceof device.PluginError) throw answer;
    return { status: answer.status, headers: answer.headers, data: device.toBase64(answer.body), url };
  };
  return {
    Capacitor: { isNativePlatform: () => true, convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` },
    CapacitorHttp: { post: respond, get: respond },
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

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async () => ({ value: device.launch.canOpen }),
    openUrl: async () => ({ completed: device.launch.completed }),
  },
}));

const { getApplicationDocumentsDirectory } = await import('./documents');
const { createHttpClient } = await import('./http');
const { fileSystem } = await import('./files');
const { nativeLaunchPlatform } = await import('./launcher/native');
const { backButton } = await import('./back-button');
const { sharing } = await import('./share');
const { fetchGradeSheet } = await import('../views/grade-sheet/fetch-into-file');
const { savedCopy, viewerCopy } = await import('../views/grade-sheet/copies');

const documents = '/data/user/0/org.talvoren.parents/files';
const saved = `${documents}/document.pdf `;
const viewed = `${documents}/document.pdf`;
const sheet = new TextEncoder().encode('%PDF-1.7 a grade sheet');
const earlier = new TextEncoder().encode('%PDF-earlier');
const answered =
  (status: number, body = sheet, headers: Record<string, string> = {}) =>
  () => ({ status, headers, body });

beforeEach(() => {
  device.files.clear();
  device.renameRefusesExisting = false;
  device.transferBreaksOff = false;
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
  it('decodes the raw answer by its content type', async () => {
    device.answer = answered(200, new TextEncoder().encode('{"finalPath":"a/b.pdf"}'), { 'Content-Type': 'application/json' });
    expect(await createHttpClient().postJson('https://records.example/api/admin/singleStudent', { id: '007' })).toEqual({
      status: 200,
      body: { finalPath: 'a/b.pdf' },
    });
  });

  it('rejects a status outside 200 to 299', async () => {
    device.answer = answered(404);
    await expect(createHttpClient().postJson('https://records.example/x', { id: '1' })).rejects.toThrow('status 404');
  });

  it.each([
    ['a read that timed out', 'Read timed out', 'The server stopped answering: nothing arrived for 60 seconds'],
    ['a connection that timed out', 'failed to connect to records.example after 60000ms: connect timed out', 'The server stopped answering'],
    ['a refused connection', 'Failed to connect to records.example/10.0.0.1:443', 'Failed to connect to records.example'],
  ])('fails for %s as every platform words it', async (_case, message, text) => {
    device.answer = () => new device.PluginError(message, 'IOException');
    await expect(createHttpClient().postJson('https://records.example/x', { id: '1' })).rejects.toThrow(text);
  });
});

describe('grade sheets on Android', () => {
  it.each([
    ['the download', savedCopy, saved],
    ['the viewer', viewerCopy, viewed],
  ])('%s replaces its file whole and leaves nothing else behind', async (_case, copy, path) => {
    device.files.set(path, earlier);
    device.answer = answered(200);

    expect(await fetchGradeSheet('https://files.example/sheet.pdf', copy)).toBe(path);
    expect(device.files).toEqual(new Map([[path, sheet]]));
  });

  it('clears the way when the platform will not rename over an existing file', async () => {
    device.renameRefusesExisting = true;
    device.files.set(saved, earlier);
    device.answer = answered(200);

    await fetchGradeSheet('https://files.example/sheet.pdf', savedCopy);
    expect(device.files).toEqual(new Map([[saved, sheet]]));
  });

  it.each([
    ['the download, for an HTTP error status', savedCopy, answered(404), /^GradeSheetFetchError \[bad response\]: This answer has the status code 404/],
    [
      'the download, for a failed connection',
      savedCopy,
      () => new device.PluginError('Failed to connect to server', 'OS-PLUG-FLTR-0008'),
      /^GradeSheetFetchError \[connection error\]: The connection errored: Failed to connect to server This indicates/,
    ],
    ['the viewer, for a success other than 200', viewerCopy, answered(201), /^GradeSheetFetchError \[bad response\]: This answer has the status code 201/],
    ['the viewer, for an empty 200 answer', viewerCopy, answered(200, new Uint8Array()), /^The answer is not a PDF document/],
    ['the download, for an HTML page', savedCopy, answered(200, new TextEncoder().encode('<html>Maintenance</html>')), /^The answer is not a PDF document/],
    [
      'the download, for a body over 100 MB',
      savedCopy,
      answered(200, new Uint8Array(100 * 1024 * 1024 + 1).fill(37)),
      /^The grade sheet is larger than 100 MB/,
    ],
    [
      'the download, for a server that stopped answering',
      savedCopy,
      () => new device.PluginError('Read timed out', 'OS-PLUG-FLTR-0008'),
      /^GradeSheetFetchError \[connection timeout\]: The server stopped answering: nothing arrived for 60 seconds/,
    ],
    [
      'the viewer, for a failed connection',
      viewerCopy,
      () => new device.PluginError('Unable to resolve host', 'HTTP'),
      /^GradeSheetFetchError \[connection error\]: The connection errored: Unable to resolve host/,
    ],
  ])('%s: fails with the text the parent sees and keeps the earlier copy', async (_case, copy, answer, text) => {
    const path = `${documents}/${copy.fileName}`;
    device.files.set(path, earlier);
    device.answer = answer;

    await expect(fetchGradeSheet('https://files.example/sheet.pdf', copy)).rejects.toThrow(text);
    expect(device.files).toEqual(new Map([[path, earlier]]));
  });

  it('deletes the part of a body that broke off and names the failure', async () => {
    device.files.set(saved, earlier);
    device.answer = answered(200);
    device.transferBreaksOff = true;

    await expect(fetchGradeSheet('https://files.example/sheet.pdf', savedCopy)).rejects.toThrow(
      /^GradeSheetFetchError \[unknown\]: null\nError: Stream closed$/,
    );
    expect(device.files).toEqual(new Map([[saved, earlier]]));
  });

  it("hands the PDF view the web view's own address for the stored file", async () => {
    expect(await fileSystem.open(viewed)).toEqual({ kind: 'address', url: `https://localhost/_capacitor_file_${viewed}` });
  });
});

describe('the Android launch platform', () => {
  it("passes the platform's answers on, and fails on an answer without a value", async () => {
    device.launch = { canOpen: false, completed: true };
    expect(await nativeLaunchPlatform.canOpen('https://maker.example')).toBe(false);
    expect(await nativeLaunchPlatform.openExternal('https://maker.example')).toBe(true);

    device.launch = { canOpen: undefined, completed: undefined };
    await expect(nativeLaunchPlatform.canOpen('https://maker.example')).rejects.toThrow('no answer');
    await expect(nativeLaunchPlatform.openExternal('https://maker.example')).rejects.toThrow('no answer');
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
