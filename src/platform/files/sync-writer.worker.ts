// Writes files of the origin-private file system through sync access handles, one file at a time:
// each write goes straight to the file, without a round trip to the browser's storage process.
// Told, for each file: its handle then its chunks, then close or abort; or, for a body it fetches
// itself, the address, the limits of the body, and where its file is. It makes and opens that file
// while the answer is on its way, shows the page the answer's head and writes the body at once,
// without waiting for the page (busy drawing the save's progress): the page's verdict on the head
// comes meanwhile, and a refused body's file is the page's to delete. The page ends the worker
// once its file is written, or given up, and starts a fresh one for the next.

import { requestCredentials } from '../http/definitions';
import { concatenate } from '../support/bytes';
import type { BodyLimits } from './definitions';
import { FetchedBody } from './fetched-body';
import { GatheredChunks } from './gathered-chunks';
import type { BodyFile } from './sync-writer';

type Ask =
  | { open: FileSystemFileHandle }
  | { chunk: Uint8Array }
  | { close: true }
  | { abort: true }
  | { fetch: { url: string; limits: BodyLimits } }
  | { fileAt: BodyFile | null }
  | { startAccepted: boolean }
  | { stopFetch: true };

// The DOM typings of a worker's file handle do not list the sync access handle's options.
type SyncHandle = { write(buffer: Uint8Array, options: { at: number }): number; truncate(size: number): void; flush(): void; close(): void };

type Stage = 'connect' | 'read' | 'write' | 'limit' | 'refused';

/** A failure of a body's reading or writing, told to the page by its stage and what caused it. */
class Failure {
  constructor(
    readonly stage: Stage,
    readonly cause?: unknown,
  ) {}
}

const described = (failure: unknown) =>
  failure instanceof Error ? { name: failure.name, message: failure.message } : { name: 'Error', message: String(failure) };

let file: SyncHandle | undefined;
let fetching: AbortController | undefined;
let written = 0;

function write(chunk: Uint8Array): void {
  try {
    for (let at = 0; at < chunk.byteLength;) at += file!.write(chunk.subarray(at), { at: written + at });
  } catch (failure) {
    throw new Failure('write', failure);
  }
  written += chunk.byteLength;
}

function closeFile(): void {
  const closing = file;
  file = undefined;
  closing?.close();
}

// The page shows progress at most once a frame: telling it more often only queues its tasks.
const reportMilliseconds = 16;

/** Tells the page how much has arrived: at once after a quiet spell, else at most once a period. */
function progressReporter(): { report(received: number): void; stop(): void } {
  let toldAt = -Infinity;
  let pending: ReturnType<typeof setTimeout> | undefined;
  let latest = 0;
  const tell = () => {
    pending = undefined;
    toldAt = performance.now();
    self.postMessage({ received: latest });
  };
  return {
    report(received) {
      latest = received;
      if (pending !== undefined) return;
      const wait = toldAt + reportMilliseconds - performance.now();
      if (wait <= 0) tell();
      else pending = setTimeout(tell, wait);
    },
    stop: () => clearTimeout(pending),
  };
}

const notYet = Symbol('not yet');
/** Whether `read` has settled already, without waiting for it: a settled promise's reaction runs before the marker's. */
async function arrived(read: Promise<unknown>): Promise<boolean> {
  try {
    return (await Promise.race([read, notYet])) !== notYet;
  } catch {
    return true;
  }
}

let startVerdict: ((accepted: boolean) => void) | undefined;

/** Shows the page the body's start; resolves with its verdict. */
function askStart(start: Uint8Array): Promise<boolean> {
  return new Promise((resolve) => {
    startVerdict = resolve;
    self.postMessage({ start });
  });
}

/**
 * Reads the body to its end, writing what has arrived whenever it waits for more. Its start is
 * shown to the page, which the writing does not wait for: a refused body stops being read as soon
 * as the verdict comes, and what was written of it is the page's to delete (the page writes a
 * temporary file).
 * Closes the file either way, so that the page may move or delete it, and tells the body's end.
 */
async function drain(body: FetchedBody, { maxBytes, startLength, endLength }: BodyLimits): Promise<void> {
  const progress = progressReporter();
  let received = 0;
  let start: Uint8Array[] | undefined = startLength > 0 ? [] : undefined;
  let verdict: Promise<boolean> = Promise.resolve(true);
  const showStart = () => {
    // A refusal ends the reading: the read under way then finds the body's end, and the verdict fails it.
    verdict = askStart(concatenate(start!).slice(0, startLength)).then((accepted) => {
      if (!accepted) body.cancel();
      return accepted;
    });
    start = undefined;
  };
  let end = new Uint8Array();
  const gathered = new GatheredChunks(write);
  try {
    for (;;) {
      let chunk: IteratorResult<Uint8Array>;
      const next = body.read();
      // Each write has a cost of its own: what has arrived is written at once when the body waits for more.
      if (!gathered.empty && !(await arrived(next))) gathered.flush();
      try {
        chunk = await next;
      } catch (failure) {
        throw new Failure('read', failure);
      }
      if (chunk.done) break;
      received += chunk.value.byteLength;
      if (received > maxBytes) throw new Failure('limit');
      progress.report(received);
      end = chunk.value.byteLength >= endLength ? chunk.value.slice(-endLength) : concatenate([end, chunk.value]).slice(-endLength);
      if (start) {
        start.push(chunk.value);
        if (received >= startLength) showStart();
      }
      gathered.add(chunk.value);
    }
    gathered.flush();
    if (start) showStart();
    if (!(await verdict)) throw new Failure('refused');
    file!.flush();
    closeFile();
  } catch (failure) {
    // The page frees the connection too; this one stops the data still on its way here.
    body.cancel();
    progress.stop();
    closeFile();
    throw failure;
  }
  // The end itself is the last news: a count of the whole, just before it, would only hold it up.
  progress.stop();
  self.postMessage({ drained: end });
}

async function openHandle(handle: FileSystemFileHandle): Promise<void> {
  file = await (handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
  written = 0;
  file.truncate(0);
}

// Where the fetched body's file is, told by the page while the answer is on its way (null: nowhere).
let nameFile: (file: BodyFile | null) => void = () => undefined;
const fileNamed = new Promise<BodyFile | null>((resolve) => (nameFile = resolve));

async function makeFile(file: BodyFile | null): Promise<FileSystemFileHandle> {
  if (!file) throw new Error('No file was named for the body');
  let folder = await navigator.storage.getDirectory();
  // A folder removed meanwhile (site data cleared while the app runs) is made again.
  for (const segment of file.folders) folder = await folder.getDirectoryHandle(segment, { create: true });
  return folder.getFileHandle(file.name, { create: true });
}

function tellFailure(failure: unknown): void {
  self.postMessage(failure instanceof Failure ? { failed: described(failure.cause), stage: failure.stage } : { failed: described(failure) });
}

/**
 * Asks for `url` as the page would, without credentials, while making and opening the body's
 * file; shows the page the answer's head with that file's handle (or why it could not be made),
 * then writes the body into it. The head, or the failure of the request, is told only once the
 * file is made, or never will be: the page deletes the file after a failure, and one made after
 * that would be left behind.
 */
async function fetchForPage({ url, limits }: Extract<Ask, { fetch: unknown }>['fetch']): Promise<void> {
  fetching = new AbortController();
  const made = fileNamed.then(makeFile);
  const opened = made.then(openHandle);
  // Its failure is the drain's to tell.
  opened.catch(() => undefined);
  let response: Response;
  try {
    response = await fetch(url, { credentials: requestCredentials, signal: fetching.signal });
  } catch (failure) {
    await made.catch(() => undefined);
    throw new Failure('connect', failure);
  }
  // The policy the host sends with this script keeps redirects to cleartext hosts from being
  // followed; where a host sends none, an answer that came from one is refused here.
  if (new URL(response.url || url).protocol !== 'https:') {
    void response.body?.cancel().catch(() => undefined);
    await made.catch(() => undefined);
    throw new Failure('connect', new TypeError(`The answer came from an address that is not https: ${response.url}`));
  }
  const head = { status: response.status, headers: [...response.headers] };
  let file: FileSystemFileHandle;
  try {
    file = await made;
  } catch (failure) {
    void response.body?.cancel().catch(() => undefined);
    // The answer's status is still the page's first verdict.
    self.postMessage({ head: { ...head, file: { failed: described(failure) } } });
    return;
  }
  const body = new FetchedBody(response.body);
  self.postMessage({ head: { ...head, file } });
  void opened
    .then(() => drain(body, limits))
    .catch((failure: unknown) => {
      body.cancel();
      tellFailure(failure);
    });
}

async function handle(ask: Exclude<Ask, { startAccepted: boolean } | { stopFetch: true } | { fileAt: unknown }>): Promise<void> {
  if ('fetch' in ask) return fetchForPage(ask.fetch);
  if ('open' in ask) await openHandle(ask.open);
  else if ('chunk' in ask) write(ask.chunk);
  else if ('close' in ask) {
    file?.flush();
    closeFile();
  } else closeFile();
  self.postMessage({ done: true });
}

let turn = Promise.resolve();
self.onmessage = ({ data }: MessageEvent<Ask>) => {
  // A verdict or a stop comes while the body is being read, and the body's file is named while it
  // is asked for: none of them takes a turn.
  if ('startAccepted' in data) return startVerdict?.(data.startAccepted);
  if ('stopFetch' in data) return fetching?.abort();
  if ('fileAt' in data) return nameFile(data.fileAt);
  turn = turn.then(() => handle(data).catch(tellFailure));
};
