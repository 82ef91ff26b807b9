import type { DownloadOptions } from '../../platform/download/definitions';
import { PlainFailure } from '../../platform/support/failure-text';
import type { FetchProfile } from './definitions';

const megabyte = 1024 * 1024;
const pdfSignature = new TextEncoder().encode('%PDF-');
const pdfEndMarker = new TextEncoder().encode('%%EOF');

function holds(bytes: Uint8Array, marker: Uint8Array): boolean {
  for (let index = 0; index + marker.byteLength <= bytes.byteLength; index++) {
    if (marker.every((byte, offset) => bytes[index + offset] === byte)) return true;
  }
  return false;
}

/** A PDF document starts with "%PDF-" within its first 1024 bytes; anything else is no grade sheet. */
function requirePdf(start: Uint8Array): void {
  if (!holds(start, pdfSignature)) throw new PlainFailure('the answer is not a PDF');
}

/**
 * A whole PDF document ends with "%%EOF" within its last 1024 bytes: a body without it was cut
 * short, whatever length its answer declared.
 */
function requireWholePdf(end: Uint8Array): void {
  if (!holds(end, pdfEndMarker)) throw new PlainFailure('the answer is not a whole PDF');
}

// Far beyond any grade sheet; it stops a hostile or broken server from filling the device.
const gradeSheetLimits: DownloadOptions = { checkBodyStart: requirePdf, checkBodyEnd: requireWholePdf, maxBytes: 100 * megabyte };

/**
 * What the viewer shows: only a 200 answer carries the grade sheet. Android's transfer plugin
 * reports no status, so there the checks of the body alone refuse another success.
 */
export const viewerProfile: FetchProfile = {
  fileName: 'document.pdf',
  options: { ...gradeSheetLimits, acceptStatus: (status) => status === 200 },
  directoryFirst: false,
};

/** What the download saves for the parent; the trailing blank is part of the name. */
export const saveProfile: FetchProfile = { fileName: 'document.pdf ', options: gradeSheetLimits, directoryFirst: true };
