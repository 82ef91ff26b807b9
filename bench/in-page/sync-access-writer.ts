// The fastest way the web offers to write a download to a file, as a dedicated worker: it fetches
// the file itself and writes each network chunk as it arrives through a synchronous access handle
// of the origin-private file system. It says "ready" once it runs, and answers each address it is
// sent with the bytes written.

/** What the worker is told: the address to fetch and the file's name. */
export interface WriteOrder {
  url: string;
  name: string;
}

// The DOM typings know neither a worker's scope nor the synchronous access handle.
interface SyncAccessHandle {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };
const scope = self as unknown as { onmessage: (event: MessageEvent<WriteOrder>) => void; postMessage(message: unknown): void };

async function write({ url, name }: WriteOrder): Promise<number> {
  const answer = fetch(url);
  const folder = await navigator.storage.getDirectory();
  const file = await ((await folder.getFileHandle(name, { create: true })) as WorkerFileHandle).createSyncAccessHandle();
  file.truncate(0);
  let written = 0;
  const reader = (await answer).body!.getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) written += file.write(chunk.value, { at: written });
  file.flush();
  file.close();
  return written;
}

scope.onmessage = async ({ data }) => scope.postMessage(await write(data));
scope.postMessage('ready');
