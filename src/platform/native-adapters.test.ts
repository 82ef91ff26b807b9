import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The Android adapters against in-memory stand-ins with the plugins' shapes: what they ask of the
 * plugins, and how plugin failures become the texts the parent sees.
 */
const device = vi.hoisted(() => ({
  files: new Map<string, number>(), // path -> size
  dataUri: 'file:///data/user/0/org.talvoren.parents/files',
  renameRefusesExisting: false,
  transfer: null as null | ((options: { url: string; path: string }) => void),
  http: null as null | (() => { status: number; headers: Record<string, string>; data: string }),
  calls: [] as string[],
  launch: { canOpen: true as boolean | undefined, completed: true as boolean | undefined },
}));

vi.mock('./runtime', () => ({ isNativePlatform: true }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    getUri: async ({ directory }: { directory: string }) => {
      device.calls.push(`getUri ${directory}`);
      return { uri: device.dataUri };
    },
    stat: async ({ path }: { path: string }) => {
      if (!device.files.has(path)) throw new Error('File does not exist');
      return { size: device.files.get(path) };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      device.calls.push(`rename ${JSON.stringify(from)} ${JSON.stringify(to)}`);
      if (!device.files.has(from)) throw new Error('File does not exist');
      if (device.renameRefusesExisting && device.files.has(to)) throw new Error('Destination exists');
      device.files.set(to, device.files.get(from)!);
      device.files.delete(from);
    },
    deleteFile: async ({ path }: { path: string }) => {
      device.calls.push(`delete ${JSON.stringify(path)}`);
      device.files.delete(path);
    },
  },
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: async (options: { url: string; path: string }) => {
      device.calls.push(`downloadFile ${options.url}`);
      device.transfer!(options);
      return { path: options.path };
    },
  },
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` },
  CapacitorHttp: {
    post: async (options: unknown) => {
      device.calls.push(`post ${JSON.stringify(options)}`);
      return device.http!();
    },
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
const { nativeLaunchPlatform } = await import('./launcher.native');

const documents = '/data/user/0/org.talvoren.parents/files';
const saved = `${documents}/document.pdf `;

class PluginError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly data?: { httpStatus?: number },
  ) {
    super(message);
  }
}

beforeEach(() => {
  device.files.clear();
  device.calls.length = 0;
  device.renameRefusesExisting = false;
  device.dataUri = 'file:///data/user/0/org.talvoren.parents/files';
});

describe('the Android documents directory', () => {
  it('is the app-private data directory', async () => {
    expect(await getApplicationDocumentsDirectory()).toBe(documents);
    expect(device.calls).toEqual(['getUri DATA']);
  });

  it('is missing where the platform gives no file path', async () => {
    device.dataUri = 'content://somewhere';
    await expect(getApplicationDocumentsDirectory()).rejects.toThrow('Unable to get application documents directory');
  });
});

describe('the Android HTTP client', () => {
  it('posts JSON through the native client and decodes the raw answer by its content type', async () => {
    device.http = () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, data: btoa('{"finalPath":"a/b.pdf"}') });

    const answer = await createHttpClient().postJson('https://records.example/api/admin/singleStudent', { id: '007' });

    expect(answer).toEqual({ status: 200, body: { finalPath: 'a/b.pdf' } });
    expect(device.calls).toEqual([
      'post {"url":"https://records.example/api/admin/singleStudent","headers":{"content-type":"application/json"},"data":{"id":"007"},"responseType":"arraybuffer"}',
    ]);
  });

  it('rejects a status outside 200 to 299', async () => {
    device.http = () => ({ status: 404, headers: {}, data: '' });
    await expect(createHttpClient().postJson('https://records.example/x', { id: '1' })).rejects.toThrow('status 404');
  });

  it('downloads into a temporary file beside the target and renames it over the target', async () => {
    device.files.set(saved, 3);
    device.transfer = ({ path }) => device.files.set(path, 1000);

    await createHttpClient().download('https://files.example/sheet.pdf', saved);

    expect(device.files).toEqual(new Map([[saved, 1000]]));
    expect(device.calls[0]).toBe('downloadFile https://files.example/sheet.pdf');
    expect(device.calls[1]).toMatch(new RegExp(`^rename "${documents}/\\.document\\.pdf \\.[0-9a-f-]+\\.part" "${documents}/document\\.pdf "$`));
  });

  it('clears the way when the platform will not rename over an existing file', async () => {
    device.renameRefusesExisting = true;
    device.files.set(saved, 3);
    device.transfer = ({ path }) => device.files.set(path, 1000);

    await createHttpClient().download('https://files.example/sheet.pdf', saved);
    expect(device.files).toEqual(new Map([[saved, 1000]]));
  });

  it.each([
    ['an HTTP error status', new PluginError('HTTP error', 'OS-PLUG-FLTR-0010', { httpStatus: 404 }), /^GradeSheetFetchError \[bad response\]: This answer has the status code 404/],
    ['a failed connection', new PluginError('Failed to connect to server', 'OS-PLUG-FLTR-0008'),
      /^GradeSheetFetchError \[connection error\]: The connection errored: Failed to connect to server This indicates/],
    ['any other failure', new PluginError('Stream closed', 'OS-PLUG-FLTR-0011'), /^GradeSheetFetchError \[unknown\]: null\nError: Stream closed$/],
  ])('maps %s to its failure text and leaves the earlier file and no partial one', async (_case, failure, text) => {
    device.files.set(saved, 3);
    device.transfer = ({ path }) => {
      device.files.set(path, 10);
      throw failure;
    };

    const download = createHttpClient().download('https://files.example/sheet.pdf', saved);
    await expect(download).rejects.toThrow(text);
    expect(device.files).toEqual(new Map([[saved, 3]]));
  });

  it('fails on an empty body when asked to', async () => {
    device.transfer = ({ path }) => device.files.set(path, 0);
    await expect(createHttpClient().download('https://files.example/sheet.pdf', `${documents}/document.pdf`, { rejectEmptyBody: true })).rejects.toThrow('The answer is empty');
    expect(device.files.size).toBe(0);
  });
});

describe('the Android file system', () => {
  it('hands the PDF view the web view\'s own address for the stored file', async () => {
    expect((await fileSystem.open(`${documents}/document.pdf`)).url).toBe(`https://localhost/_capacitor_file_${documents}/document.pdf`);
  });
});

describe('the Android launch platform', () => {
  it('passes the platform\'s answers on, and fails on an answer without a value', async () => {
    device.launch = { canOpen: false, completed: true };
    expect(await nativeLaunchPlatform.canOpen('https://maker.example')).toBe(false);
    expect(await nativeLaunchPlatform.openExternal('https://maker.example')).toBe(true);

    device.launch = { canOpen: undefined, completed: undefined };
    await expect(nativeLaunchPlatform.canOpen('https://maker.example')).rejects.toThrow('no answer');
    await expect(nativeLaunchPlatform.openExternal('https://maker.example')).rejects.toThrow('no answer');
  });
});
