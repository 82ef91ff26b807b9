import type { Progress } from '../../platform/download/definitions';
import { openStoredPdf, preparePdfView } from '../../platform/pdf-view';
import type { OpeningPdf } from '../../platform/pdf-view/definitions';
import { fetchGradeSheet } from './fetch-grade-sheet';
import { viewerProfile } from './fetch-profiles';
import { viewerFetches } from './use-pending-file';

/**
 * The viewer's `downloadFile`: fetches the grade sheet at `address` into "document.pdf", and opens
 * it at once, while the view that shows it is drawn. Leaving the viewer (`signal`) closes it.
 */
async function downloadFile(address: string, signal: AbortSignal, onProgress: Progress): Promise<OpeningPdf> {
  return openStoredPdf(await fetchGradeSheet(address, viewerProfile, { signal, onProgress }), signal);
}

const fetches = viewerFetches(downloadFile);

/** The viewer's pending file of the grade sheet at `pdfPath` (see `viewerFetches`). */
export const usePendingFile = fetches.usePendingFile;

/** A grade sheet was found and is likely to be shown: the PDF engine gets ready meanwhile. */
export function prepareToShowGradeSheet(): void {
  preparePdfView();
}

/**
 * The tap that opens a viewer of `pdfPath` starts its fetch, before the viewer is drawn, and gets
 * the PDF engine ready, unless the lookup did: before the fetch's end, whose opening takes it.
 */
export function startViewerFetch(pdfPath: string): void {
  prepareToShowGradeSheet();
  fetches.startViewerFetch(pdfPath);
}
