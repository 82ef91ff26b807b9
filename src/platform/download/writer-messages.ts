import type { FilePlace } from '../support/folder-walk';
import type { BodyLimits } from './definitions';

/** A failure as it crosses from the worker to the page. */
export interface Described {
  name: string;
  message: string;
}

/** Where a failure of the worker came: no answer, reading or writing the body, past its limit, or a start the page refused. */
export type FailedStage = 'connect' | 'read' | 'write' | 'limit' | 'refused';

/** What the page asks of a file writer's worker, which fetches one body into one file. */
export type WriterAsk =
  /** Fetch `address`, and pipe its body within `limits` into the file named by `fileAt`. */
  | { fetch: { address: string; limits: BodyLimits } }
  /** Where the body's file is, told while the answer is on its way; null: nowhere, the fetch is given up. */
  | { fileAt: FilePlace | null }
  /** The page's verdict on the body's start. */
  | { startAccepted: boolean }
  /** Stop the request and the reading of its body. */
  | { stop: true };

/** What a file writer's worker tells the page, in this order: the head, then the start, the counts and the end, or a failure. */
export type WriterTold =
  /** The answer's head, once its file is made (or could not be: `unwritable` says why, and nothing is written). */
  | { head: { status: number; headers: [string, string][]; unwritable?: Described } }
  /** The body's first bytes, for the page's verdict; the writing goes on meanwhile. */
  | { start: Uint8Array }
  /** How much has arrived, at most once a frame. */
  | { received: number }
  /** The body's last bytes: it is written whole and its file closed. */
  | { drained: Uint8Array }
  /** The fetch failed; its file, if made, is closed. */
  | { failed: Described; stage?: FailedStage };
