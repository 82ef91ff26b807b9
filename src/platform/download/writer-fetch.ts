// What a file writer's worker does, apart from the worker itself, which only wires it
// (sync-writer.worker.ts). It fetches one body into one file of the origin-private file system
// through a sync access handle: each write goes straight to the file, without a round trip to the
// browser's storage process. It makes and opens that file while the answer is on its way, tells
// the page the answer's head, and writes the body at once, without waiting for the page (busy
// drawing the save's progress): the page's verdict on the head and on the body's start come
// meanwhile, and a refused body's file is the page's to delete. The page ends the worker once its
// file is written, or given up, and starts a fresh one for the next.

import { walkFolders, type FilePlace } from '../support/folder-walk';
import { pipeBody } from './body-pipe';
import { FetchedBody } from './fetched-body';
import { PipeFailure } from './pipe-failure';
import { requestBody } from './request';
import type { Described, FailedStage, WriterAsk, WriterTold } from './writer-messages';

// The DOM typings of a worker's file handle do not list the sync access handle's options.
interface SyncHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** A failure told to the page by the stage it came at. */
class StagedFailure {
  constructor(
    readonly stage: FailedStage,
    readonly cause: unknown,
  ) {}
}

const described = (failure: unknown): Described =>
  failure instanceof Error ? { name: failure.name, message: failure.message } : { name: 'Error', message: String(failure) };

// The page shows progress at most once a frame: telling it more often only queues its tasks.
const reportMilliseconds = 16;

/** Tells how much has arrived: at once after a quiet spell, else at most once a period. */
function progressReporter(tell: (told: WriterTold) => void): { report(received: number): void; stop(): void } {
  let toldAt = -Infinity;
  let pending: ReturnType<typeof setTimeout> | undefined;
  let latest = 0;
  const tellLatest = () => {
    pending = undefined;
    toldAt = performance.now();
    tell({ received: latest });
  };
  return {
    report(received) {
      latest = received;
      if (pending !== undefined) return;
      const wait = toldAt + reportMilliseconds - performance.now();
      if (wait <= 0) tellLatest();
      else pending = setTimeout(tellLatest, wait);
    },
    stop: () => clearTimeout(pending),
  };
}

/** The sync access handle of the file, emptied, written from its start. */
async function openFile(handle: FileSystemFileHandle): Promise<{ write(bytes: Uint8Array): void; close(): void }> {
  const file = await (handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
  file.truncate(0);
  let written = 0;
  let open = true;
  return {
    write(bytes) {
      for (let at = 0; at < bytes.byteLength;) at += file.write(bytes.subarray(at), { at: written + at });
      written += bytes.byteLength;
    },
    close() {
      if (!open) return;
      open = false;
      file.flush();
      file.close();
    },
  };
}

/**
 * The worker's side of one fetch: `root` is the origin-private root, `tell` reaches the page.
 * Returns what hears the page's asks.
 */
export function writerFetch(root: () => Promise<FileSystemDirectoryHandle>, tell: (told: WriterTold) => void): (ask: WriterAsk) => void {
  const stopping = new AbortController();
  let nameFile: (place: FilePlace | null) => void = () => undefined;
  const fileNamed = new Promise<FilePlace | null>((resolve) => (nameFile = resolve));
  let startVerdict: ((accepted: boolean) => void) | undefined;

  const makeFile = async (place: FilePlace | null): Promise<FileSystemFileHandle> => {
    if (!place) throw new Error('No file was named for the body');
    return (await walkFolders(await root(), place.folders)).getFileHandle(place.name, { create: true });
  };

  /** Shows the page the body's start; a refusal rejects. */
  const askStart = (start: Uint8Array) =>
    new Promise<void>((resolve, reject) => {
      startVerdict = (accepted) => (accepted ? resolve() : reject(new StagedFailure('refused', new Error('The body was refused by its start'))));
      tell({ start });
    });

  /**
   * Asks for `address` while making and opening its file; tells the head with that file made (or
   * why it could not be), then pipes the body into it. The head, or the failure of the request, is
   * told only once the file is made, or never will be: the page deletes the file after a failure,
   * and one made after that would be left behind.
   */
  const fetchIntoFile = async ({ address, limits }: Extract<WriterAsk, { fetch: unknown }>['fetch']): Promise<void> => {
    const made = fileNamed.then(makeFile);
    const opened = made.then(openFile);
    // Its failure is told once the head is.
    opened.catch(() => undefined);
    let response: Response;
    try {
      response = await requestBody(address, stopping.signal);
    } catch (failure) {
      await made.catch(() => undefined);
      throw new StagedFailure('connect', failure);
    }
    const head = { status: response.status, headers: [...response.headers] };
    try {
      await made;
    } catch (failure) {
      void response.body?.cancel().catch(() => undefined);
      // The answer's status is still the page's first verdict.
      return tell({ head: { ...head, unwritable: described(failure) } });
    }
    const body = new FetchedBody(response.body);
    tell({ head });
    const progress = progressReporter(tell);
    const file = await opened.catch((failure: unknown) => {
      body.cancel();
      throw failure;
    });
    try {
      const end = await pipeBody(body, file.write, { limits, checkStart: askStart, onReceived: progress.report });
      file.close();
      progress.stop();
      // The end itself is the last news: a count of the whole, just before it, would only hold it up.
      tell({ drained: end });
    } catch (failure) {
      progress.stop();
      file.close();
      throw failure;
    }
  };

  const tellFailure = (failure: unknown) => {
    if (failure instanceof StagedFailure) tell({ failed: described(failure.cause), stage: failure.stage });
    else if (failure instanceof PipeFailure) tell({ failed: described(failure.underlying), stage: failure.stage });
    else tell({ failed: described(failure) });
  };

  return (ask) => {
    if ('fetch' in ask) void fetchIntoFile(ask.fetch).catch(tellFailure);
    else if ('fileAt' in ask) nameFile(ask.fileAt);
    else if ('startAccepted' in ask) startVerdict?.(ask.startAccepted);
    else stopping.abort();
  };
}
