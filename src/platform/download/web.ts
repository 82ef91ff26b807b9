import type { FileSystem } from '../files/definitions';
import { idleLimitSeconds } from '../http/definitions';
import { declaredBodyLength } from '../support/declared-length';
import { placeOf } from '../support/folder-walk';
import { HttpConnectionFailure, HttpStatusFailure, HttpTooLargeFailure, HttpTransferFailure, isSuccessStatus, socketFailureOf } from '../support/http-failures';
import { IdleWatch } from '../support/idle-watch';
import { pageAnswer, type AnswerForFile } from './answer-for-file';
import { bodyEndLength, bodyStartLength, type BodyLimits, type Downloader } from './definitions';
import { PipeFailure } from './pipe-failure';
import { temporaryFileBeside } from './replace-file';
import { requestBody } from './request';
import { WriterWorkers, type WorkerPort } from './writer-worker';

/**
 * An answer whose body goes to the file at `into`: asked for by a file writer's worker where one
 * can be had, else by the page. A file that could not be had is the failure to tell, not the
 * connection.
 */
async function requestForFile(
  files: FileSystem,
  workers: WriterWorkers,
  address: string,
  watch: IdleWatch,
  into: Promise<string>,
  limits: BodyLimits,
): Promise<AnswerForFile> {
  try {
    const answer =
      (await workers.fetch(address, watch.signal, into.then(placeOf), limits)) ?? pageAnswer(await requestBody(address, watch.signal), files, into, limits);
    watch.alive();
    return answer;
  } catch (failure) {
    await into;
    throw watch.failure(failure, (socketFailure) => new HttpConnectionFailure(socketFailureOf(socketFailure)));
  }
}

/** A pipe's failure as the download tells it, the same from the page's pipe as from a worker's. */
function downloadFailure(failure: unknown, watch: IdleWatch, maxBytes: number): unknown {
  if (!(failure instanceof PipeFailure)) return failure;
  if (failure.stage === 'limit') return new HttpTooLargeFailure(maxBytes);
  if (failure.stage === 'write') return new HttpTransferFailure(failure.underlying, 'writing');
  return watch.failure(failure.underlying, (broken) => new HttpTransferFailure(broken));
}

interface WebDownloaderSettings {
  idleSeconds?: number;
  /** Starts a file writer's worker (the unit tests run one in their own thread). */
  startWorker?: () => WorkerPort;
}

/**
 * The browser's download: one way for the bytes, request, head judged here, body piped into a
 * file beside the target (by a worker where there is one), that file moved over the target. The
 * browser follows redirects itself, up to its own limit.
 */
export function createWebDownloader(files: FileSystem, { idleSeconds = idleLimitSeconds, startWorker }: WebDownloaderSettings = {}): Downloader {
  const workers = new WriterWorkers(startWorker);
  return {
    async prepare(folder) {
      workers.prepare();
      await files.prepareToWrite(folder);
    },

    async download(address, path, { acceptStatus = isSuccessStatus, checkBodyStart, checkBodyEnd, maxBytes = Infinity, signal, onProgress } = {}) {
      const url = new URL(address);
      const watch = new IdleWatch(idleSeconds, signal);
      // The body goes to a file beside its target, claimed as soon as the target is known: a
      // writer's worker makes it while the answer is still on its way, and writes the body into
      // it before the answer is judged here.
      const claimed = Promise.resolve(path).then((target) => temporaryFileBeside(files, target));
      claimed.catch(() => undefined);
      const limits: BodyLimits = { maxBytes, startLength: checkBodyStart ? bodyStartLength : 0, endLength: bodyEndLength };
      try {
        const answer = await requestForFile(
          files,
          workers,
          url.href,
          watch,
          claimed.then(({ path: temporaryPath }) => temporaryPath),
          limits,
        );
        // A refused body is let go, with the file it is written into, before that file goes.
        const refuse = async (failure: unknown): Promise<never> => {
          await answer.cancel();
          throw failure;
        };
        // No range is ever asked for: a 206 holds a part of the body only.
        if (!acceptStatus(answer.status) || answer.status === 206) await refuse(new HttpStatusFailure(answer.status));
        let declaredLength: number | null;
        try {
          declaredLength = declaredBodyLength(answer.headers);
        } catch (malformed) {
          return await refuse(malformed);
        }
        if (declaredLength !== null && declaredLength > maxBytes) await refuse(new HttpTooLargeFailure(maxBytes));
        const temporary = await claimed.catch(refuse);
        onProgress?.(0, declaredLength);
        let end: Uint8Array;
        try {
          end = await answer.pipe({
            checkStart: checkBodyStart,
            // Whatever pipes the body, each count that arrives keeps the request alive.
            onReceived: (received) => {
              watch.alive();
              onProgress?.(received, declaredLength);
            },
          });
        } catch (failure) {
          throw downloadFailure(failure, watch, maxBytes);
        }
        checkBodyEnd?.(end);
        await temporary.replaceTarget();
      } catch (failure) {
        await (await claimed.catch(() => undefined))?.discard();
        throw failure;
      } finally {
        watch.stop();
      }
    },
  };
}
