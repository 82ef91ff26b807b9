import { IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { BackControl } from '../platform/shell/back-control';
import { failureText } from '../platform/support/failure-text';
import { usePageStack } from '../platform/shell/page-stack';
import { PdfView, preparePdfView } from '../platform/pdf-view/pdf-view';
import { viewerCopy } from './grade-sheet/copies';
import { fetchGradeSheet } from './grade-sheet/fetch-into-file';
import { usePendingFile } from './grade-sheet/use-pending-file';
import './view-pdf-screen.css';

/** A grade sheet was found and is likely to be opened: the PDF engine gets ready meanwhile. */
export const prepareToShowGradeSheet = preparePdfView;

/** Fetches the grade sheet into "document.pdf" and resolves with its path. */
const downloadFile = (address: string, signal?: AbortSignal): Promise<string> => fetchGradeSheet(address, viewerCopy, signal);

interface PDFScreenProps {
  /** The grade-sheet path as the lookup gave it, without a scheme. */
  pdfPath: string;
}

/** Shows a student's grade sheet, fetched anew on every opening. */
export function PDFScreen({ pdfPath }: PDFScreenProps) {
  const pageStack = usePageStack();
  const _pdfFile = usePendingFile(pdfPath, downloadFile);
  useEffect(preparePdfView, []);
  const [viewFailure, setViewFailure] = useState<{ reason: unknown }>();
  const showViewFailure = useCallback((reason: unknown) => setViewFailure({ reason }), []);
  const failure = _pdfFile.status === 'rejected' ? { reason: _pdfFile.reason } : viewFailure;

  return (
    <IonPage id="grade-sheet-page" className="can-go-back">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackControl onBack={pageStack.back} />
          </IonButtons>
          {/* Right to left, so that a title too long for the bar is cut at its end, not its start. */}
          <IonTitle lang="ar" dir="rtl" className="grade-sheet__title">
            درجات الطالب
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {failure ? (
          <p className="grade-sheet__centred grade-sheet__error" role="alert">
            Error: {failureText(failure.reason)}
          </p>
        ) : _pdfFile.status === 'fulfilled' ? (
          <PdfView path={_pdfFile.value} label="درجات الطالب" onError={showViewFailure} />
        ) : (
          <div className="grade-sheet__centred" role="status">
            <IonSpinner name="circular" lang="ar" aria-label="جارٍ تحميل درجات الطالب" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
