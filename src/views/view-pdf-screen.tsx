import { IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useId, useState } from 'react';
import type { Progress } from '../platform/http/definitions';
import { openStoredPdf, PdfView, preparePdfView, type OpeningPdf } from '../platform/pdf-view/pdf-view';
import { BackControl } from '../platform/shell/back-control';
import { CircularProgress } from '../platform/shell/circular-progress';
import { usePageStack } from '../platform/shell/page-stack';
import { viewerCopy } from './grade-sheet/copies';
import { failureLines, viewFailedLine, whatFailed } from './grade-sheet/failure-texts';
import { fetchGradeSheet } from './grade-sheet/fetch-into-file';
import { startViewerFetch, usePendingFile, type Arrived } from './grade-sheet/use-pending-file';
import './view-pdf-screen.css';

/** A grade sheet was found and is likely to be opened: the PDF engine gets ready meanwhile. */
export const prepareToShowGradeSheet = preparePdfView;

/**
 * Fetches the grade sheet into "document.pdf" and starts opening it at once, while the view that
 * shows it is drawn. Leaving the viewer (`signal`) closes it.
 */
async function downloadFile(address: string, signal: AbortSignal, onProgress: Progress): Promise<OpeningPdf> {
  return openStoredPdf(await fetchGradeSheet(address, viewerCopy, { signal, onProgress }), signal);
}

/**
 * The tap that opens a viewer of `pdfPath` starts its fetch, before the viewer is drawn, and gets
 * the PDF engine ready, unless the lookup did: before the fetch's end, whose opening takes it.
 */
export function startFetchingGradeSheet(pdfPath: string): void {
  preparePdfView();
  startViewerFetch(pdfPath, downloadFile);
}

/** The circular progress indicator, showing how much of the sheet has arrived once its length is known. */
function FetchProgress({ arrived }: { arrived: Arrived | undefined }) {
  const label = 'جارٍ تحميل درجات الطالب';
  return (
    <div className="grade-sheet__centred">
      {arrived?.total ? (
        <CircularProgress value={arrived.received / arrived.total} label={label} lang="ar" />
      ) : (
        <IonSpinner name="circular" lang="ar" aria-label={label} role="progressbar" />
      )}
    </div>
  );
}

/**
 * What failed, in the parent's words (right to left, as every Arabic block that can wrap), a way
 * to try again, and what happened below, in a few plain English words.
 */
function ViewerFailure({ reason, onRetry }: { reason: unknown; onRetry: () => void }) {
  return (
    <div className="grade-sheet__centred grade-sheet__failure" role="alert">
      {failureLines(viewFailedLine, reason).map((line) => (
        <p key={line} lang="ar" dir="rtl" className="grade-sheet__failure-line">
          {line}
        </p>
      ))}
      <button type="button" lang="ar" dir="rtl" className="grade-sheet__retry" onClick={onRetry}>
        إعادة المحاولة
      </button>
      <p className="grade-sheet__error">Error: {whatFailed(reason)}</p>
    </div>
  );
}

interface PDFScreenProps {
  /** The grade-sheet path as the lookup gave it, without a scheme. */
  pdfPath: string;
}

/** Shows a student's grade sheet, fetched anew on every opening. */
export function PDFScreen({ pdfPath }: PDFScreenProps) {
  const pageStack = usePageStack();
  // The title names the PDF view too.
  const titleId = useId();
  const _pdfFile = usePendingFile(pdfPath, downloadFile);
  const { file, arrived, retry } = _pdfFile;
  const [viewFailure, setViewFailure] = useState<{ reason: unknown }>();
  const showViewFailure = useCallback((reason: unknown) => setViewFailure({ reason }), []);
  const failure = file.status === 'rejected' ? { reason: file.reason } : viewFailure;

  return (
    <IonPage id="grade-sheet-page" className="can-go-back">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackControl onBack={pageStack.back} />
          </IonButtons>
          {/* Right to left, so that a title too long for the bar is cut at its end, not its start.
              Where the focus goes when the viewer opens. */}
          <IonTitle id={titleId} lang="ar" dir="rtl" className="grade-sheet__title" role="heading" aria-level={1} tabIndex={-1} data-focus-on-enter>
            درجات الطالب
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {failure ? (
          <ViewerFailure
            reason={failure.reason}
            onRetry={() => {
              setViewFailure(undefined);
              retry();
            }}
          />
        ) : file.status === 'fulfilled' ? (
          <PdfView opening={file.value} labelledBy={titleId} onError={showViewFailure} />
        ) : (
          <FetchProgress arrived={arrived} />
        )}
      </IonContent>
    </IonPage>
  );
}
