// An in-memory Android device for the adapters' tests: plugins with the real ones' shapes (each in a
// file of this folder, handed to vi.mock), a file system and a server. What the parent gets is read
// off the device: files, answers, texts.

/** A rejection as the bridge hands it over: the message, code and data of PluginCall.reject (PluginCall.java:68-86). */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly data?: { httpStatus?: number },
  ) {
    super(message);
  }
}

/** An answer as the server sends it. `sends`: the bytes of the body that go out before the connection closes. */
export interface DeviceAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  sends?: number;
  breaksWith?: PluginError;
  beyondHeap?: true;
}

const dataUri = 'file:///data/user/0/org.talvoren.parents/files';

export const device = {
  files: new Map<string, Uint8Array>(),
  dataUri,
  renameRefusesExisting: false,
  /** What the server answers, or the plugin failure that stands for no answer at all. */
  answer: (() => ({ status: 200, headers: {}, body: new Uint8Array() })) as (url: string) => DeviceAnswer | PluginError,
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

/** Waits for the transfers still running, then empties the storage and the server's log. */
export async function resetDevice(): Promise<void> {
  await Promise.all(device.transfersEnded);
  device.transfersEnded.length = 0;
  device.files.clear();
  device.requests.length = 0;
  device.renameRefusesExisting = false;
  device.dataUri = dataUri;
}

export const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
export const fromBase64 = (text: string) => Uint8Array.from(atob(text), (character) => character.charCodeAt(0));

export function requireFile(path: string): Uint8Array {
  const file = device.files.get(path);
  if (!file) throw new Error('File does not exist');
  return file;
}

/** The app's documents directory on the device, and a grade sheet a server holds. */
export const documents = '/data/user/0/org.talvoren.parents/files';
export const sheet = new TextEncoder().encode('%PDF-1.7 a grade sheet\n%%EOF\n');

/** A server that answers every request with `status`, `body` and `headers`. */
export const answered =
  (status: number, body = sheet, headers: Record<string, string> = {}) =>
  (): DeviceAnswer => ({ status, headers, body });
