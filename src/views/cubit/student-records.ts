import { fileHostBase, serviceHost } from '../../build-settings';
import type { JsonAnswer } from '../../platform/http/definitions';
import { connections, createHttpClient } from '../../platform/http';
import { lookupPath } from './lookup-path';

/** The contract with the institute's student records service. */

/** Asks the service for a student's grade sheet; the code goes as typed, as a JSON string. */
export function sendLookup(studentCode: string, signal?: AbortSignal): Promise<JsonAnswer> {
  return createHttpClient().postJson(`https://${serviceHost()}${lookupPath}`, { id: studentCode }, { signal });
}

// A connection is let go after a few idle seconds; it is opened again at most this often.
const warmEveryMilliseconds = 4000;
let lastWarmed = -Infinity;

/** Opens the connection the next lookup takes, while the parent types the code. Never fails. */
export function warmLookupConnection(): void {
  if (performance.now() - lastWarmed < warmEveryMilliseconds) return;
  lastWarmed = performance.now();
  connections.warm(`https://${serviceHost()}${lookupPath}`).catch((failure: unknown) => console.error('Could not open a connection to the service:', failure));
}

/** What a lookup answer says, in the order the device log records it. */
export interface LookupReading {
  /** The "finalPath" member as written to the log, "null" when missing; absent when the answer names no member at all. */
  relativePdfUrl?: string;
  /** The member read as a path on the file host; absent when there is none to read. */
  completePdfUrl?: string;
  /** The grade-sheet path, when the answer names a usable one. */
  finalPath: string | null;
}

/**
 * Reads a lookup answer. Only status 200 with a JSON object can name a grade sheet, and only a
 * non-empty text "finalPath" is one: a missing or null member names none, and any other value,
 * the empty text among them ("https://" alone names no host), is logged but refused.
 */
export function readLookupAnswer({ status, body }: JsonAnswer): LookupReading {
  if (status !== 200 || typeof body !== 'object' || body === null || Array.isArray(body)) return { finalPath: null };
  const member: unknown = (body as Record<string, unknown>).finalPath ?? null;
  const relativePdfUrl = logText(member);
  if (member === null) return { relativePdfUrl, finalPath: null };
  return { relativePdfUrl, completePdfUrl: `${fileHostBase()}${relativePdfUrl}`, finalPath: typeof member === 'string' && member !== '' ? member : null };
}

/** A plain rendering of any decoded JSON value for the device log. */
function logText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
