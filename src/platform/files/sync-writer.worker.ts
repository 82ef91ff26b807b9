// Writes one file of the origin-private file system through a sync access handle: each write goes
// straight to the file, without a round trip to the browser's storage process. Told, in order:
// the file's handle, then its chunks, then close or abort; each answered in turn.

type Message = { handle: FileSystemFileHandle } | { chunk: Uint8Array } | { close: true } | { abort: true };

// The DOM typings of a worker's file handle do not list the sync access handle's options.
type SyncHandle = { write(buffer: Uint8Array, options: { at: number }): number; truncate(size: number): void; flush(): void; close(): void };

let file: SyncHandle | undefined;
let written = 0;

async function handle(message: Message): Promise<void> {
  if ('handle' in message) {
    file = (await (message.handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle()) as SyncHandle;
    file.truncate(0);
  } else if ('chunk' in message) {
    for (let at = 0; at < message.chunk.byteLength;) at += file!.write(message.chunk.subarray(at), { at: written + at });
    written += message.chunk.byteLength;
  } else if ('close' in message) {
    file!.flush();
    file!.close();
  } else {
    file?.close();
  }
}

let turn = Promise.resolve();
self.onmessage = ({ data }: MessageEvent<Message>) => {
  turn = turn.then(() =>
    handle(data).then(
      () => self.postMessage({ done: true }),
      (failure: unknown) => self.postMessage({ failed: failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure) }),
    ),
  );
};
