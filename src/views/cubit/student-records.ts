import { fileHostBase, serviceHost } from '../../build-settings';

/** The contract with the institute's student records service. */

export const lookupPath = '/api/admin/singleStudent';

export function lookupAddress(): string {
  return `https://${serviceHost()}${lookupPath}`;
}

export function lookupBody(studentCode: string): { id: string } {
  return { id: studentCode };
}

/**
 * The "finalPath" member of a decoded lookup answer, null when missing. Only a JSON object carries
 * one: any other body is an answer in the wrong form.
 */
export function readFinalPath(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('The lookup answer is not a JSON object');
  }
  return (body as Record<string, unknown>).finalPath ?? null;
}

/** The grade sheet's address: the path joined as it stands, so its first segment is the host. */
export function gradeSheetAddress(finalPath: string): string {
  return `https://${finalPath}`;
}

/** The address the lookup logs, reading the path as one on the file host. */
export function completePdfUrl(finalPath: unknown): string {
  return `${fileHostBase()}${logText(finalPath)}`;
}

/** A plain rendering of any decoded JSON value for the device log. */
export function logText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
