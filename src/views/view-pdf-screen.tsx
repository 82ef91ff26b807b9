import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useId, useState } from 'react';
import { PdfView } from '../platform/pdf-view/pdf-view';
import { BackControl } from '../platform/shell/back-control';
import { CircularProgress } from '../platform/shell/circular-progress';
import { usePageStack } from '../platform/shell/page-stack';
import { setUpToolkit } from '../platform/shell/toolkit';
import type { Arrived } from './grade-sheet/definitions';
import { failureLines, viewFailedLine, whatFailed } from './grade-sheet/failure-texts';
import { shareGradeSheet } from './grade-sheet/hand-over';
import { usePendingFile } from './grade-sheet/viewer-file';
import './view-pdf-screen.css';

// What the follow-up screen calls once this screen's code is here: when a sheet is found, and at
// the tap that opens a viewer.
export { prepareToShowGradeSheet, startViewerFetch } from './grade-sheet/viewer-file';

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

/**
 * The title bar's share: hands over the viewer's own file, the one it shows, once it is whole; the
 * sheet is not fetched again.
 */
function ShareAction({ path, studentCode }: { path: string | undefined; studentCode: string }) {
  return (
    <IonButton lang="ar" aria-label="مشاركة" disabled={path === undefined} onClick={() => path !== undefined && void shareGradeSheet(path, studentCode)}>
      <svg slot="icon-only" width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
        <path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z" />
      </svg>
    </IonButton>
  );
}

interface PDFScreenProps {
  /** The grade-sheet path as the lookup gave it, without a scheme. */
  pdfPath: string;
  /** The code the sheet was found for, which names the sheet once handed over. */
  studentCode: string;
}

/** Shows a student's grade sheet, fetched anew on every opening. */
export function PDFScreen({ pdfPath, studentCode }: PDFScreenProps) {
  // The toolkit's components draw this page: set up before the first of them.
  setUpToolkit();
  const pageStack = usePageStack();
  // The title names the PDF view too.
  const titleId = useId();
  const _pdfFile = usePendingFile(pdfPath);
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
          <IonButtons slot="end">
            <ShareAction path={file.status === 'fulfilled' ? file.value.path : undefined} studentCode={studentCode} />
          </IonButtons>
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
