import type { FileSystem } from '../files/definitions';
import { pipeBody } from './body-pipe';
import type { BodyLimits } from './definitions';
import { FetchedBody } from './fetched-body';
import { asError, PipeFailure } from './pipe-failure';

/** An answer whose body goes to a file: its head, judged by the page, and the way its body gets there. */
export interface AnswerForFile {
  status: number;
  headers: Headers;
  /**
   * Pipes the body into its file (see `pipeBody`), shown `checkStart` and telling `onReceived`;
   * resolves with the body's end once the file is closed whole. Fails as the pipe does, or with
   * the failure of the file itself.
   */
  pipe(options: { checkStart?: (start: Uint8Array) => void; onReceived: (received: number) => void }): Promise<Uint8Array>;
  /** Lets the body go unread, and its connection with it. */
  cancel(): Promise<void>;
}

/** An answer the page asked for itself: the page pipes its body into the file at `into`, once that is known. */
export function pageAnswer(response: Response, files: FileSystem, into: Promise<string>, limits: BodyLimits): AnswerForFile {
  // Read from the head on, while the page judges it and opens the file.
  const body = new FetchedBody(response.body);
  return {
    status: response.status,
    headers: response.headers,
    cancel: async () => body.cancel(),
    async pipe({ checkStart, onReceived }) {
      const opening = into
        .then((path) => files.createWriter(path))
        .then(
          (writer) => ({ writer }),
          (failure: unknown) => ({ failure }),
        );
      const openedWriter = async () => {
        const opened = await opening;
        if ('failure' in opened) throw opened.failure;
        return opened.writer;
      };
      let end: Uint8Array;
      try {
        end = await pipeBody(body, async (bytes) => (await openedWriter()).write(bytes), { limits, checkStart, onReceived });
      } catch (failure) {
        // A file that could not be opened is the failure to tell, as it was before any byte.
        const writer = await openedWriter();
        await writer.abort().catch((abortFailure: unknown) => console.error('Could not abort the file of a body that broke off:', abortFailure));
        throw failure;
      }
      await (await openedWriter()).close().catch((failure: unknown) => {
        throw new PipeFailure('write', asError(failure));
      });
      return end;
    },
  };
}
