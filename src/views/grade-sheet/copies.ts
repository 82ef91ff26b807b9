import type { DownloadOptions } from '../../platform/http/definitions';

/** One of the two grade-sheet files of the documents directory, with what its fetch requires. */
export interface GradeSheetCopy {
  fileName: string;
  options: DownloadOptions;
}

const megabyte = 1024 * 1024;
const pdfSignature = new TextEncoder().encode('%PDF-');

/** A PDF document starts with "%PDF-" within its first 1024 bytes; anything else is no grade sheet. */
function requirePdf(start: Uint8Array): void {
  for (let index = 0; index + pdfSignature.byteLength <= start.byteLength; index++) {
    if (pdfSignature.every((byte, offset) => start[index + offset] === byte)) return;
  }
  throw new Error('The answer is not a PDF document, so it is no grade sheet');
}

// Far beyond any grade sheet; it stops a hostile or broken server from filling the device.
const gradeSheetLimits: DownloadOptions = { checkBodyStart: requirePdf, maxBytes: 100 * megabyte };

/** What the viewer shows: only a 200 answer carries the grade sheet. */
export const viewerCopy: GradeSheetCopy = { fileName: 'document.pdf', options: { ...gradeSheetLimits, acceptStatus: (status) => status === 200 } };

/** What the download saves for the parent; the trailing blank is part of the name. */
export const savedCopy: GradeSheetCopy = { fileName: 'document.pdf ', options: gradeSheetLimits };
