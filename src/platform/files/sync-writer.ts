import type { FileWriter } from './definitions';

/**
 * A writer of `handle`'s file in a worker of its own, through a sync access handle: the fastest
 * way a page has to put a body on disk as it arrives (one round trip to the worker a write,
 * none to the storage process). Resolves once the file is open for writing; rejects when the
 * worker or the handle cannot be had, so that the caller writes another way.
 */
export function startSyncWriter(handle: FileSystemFileHandle): Promise<FileWriter> {
  const worker = new Worker(new URL('./sync-writer.worker.ts', import.meta.url), { type: 'module' });
  const answers: Array<{ resolve: () => void; reject: (failure: Error) => void }> = [];
  const failAll = (failure: Error) => {
    answers.splice(0).forEach((answer) => answer.reject(failure));
    worker.terminate();
  };
  worker.onmessage = ({ data }: MessageEvent<{ done?: true; failed?: string }>) => {
    const answer = answers.shift();
    if (data.failed === undefined) answer?.resolve();
    else answer?.reject(new Error(data.failed));
  };
  worker.onerror = () => failAll(new Error('The file writer could not be started'));
  const ask = (message: object) =>
    new Promise<void>((resolve, reject) => {
      answers.push({ resolve, reject });
      worker.postMessage(message);
    });
  const ended = (failure?: unknown) => {
    worker.terminate();
    if (failure !== undefined) throw failure;
  };
  return ask({ handle }).then(
    () => ({
      // Copied to the worker, not handed over: the caller may keep the bytes it wrote.
      write: (chunk) => ask({ chunk }),
      close: () => ask({ close: true }).then(() => ended(), ended),
      abort: () => ask({ abort: true }).then(() => ended(), ended),
    }),
    (failure: unknown) => {
      worker.terminate();
      throw failure;
    },
  );
}
