import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { getApplicationDocumentsDirectory } from '../platform/documents';
import { failureText } from '../platform/failure-text';
import { createHttpClient } from '../platform/http';
import { PdfView, preparePdfView, type PdfViewSettings } from '../platform/pdf-view';
import { useSettled } from '../platform/use-settled';
import { homeRoute } from '../routes';
import { gradeSheetAddress } from './cubit/student-records';
import './view-pdf-screen.css';

const gradeSheetViewSettings: PdfViewSettings = {
  swipeEnabled: true,
  swipeHorizontal: false,
  password: null,
  nightMode: false,
  autoSpacing: true,
  pageFling: true,
  pageSnap: true,
  defaultPage: 0,
  fitPolicy: 'width',
  preventLinkNavigation: false,
};

/**
 * Fetches the grade sheet into "document.pdf" and resolves with its path. Only a non-empty 200
 * answer can be a grade sheet: anything else fails, and the earlier file stays as it was.
 */
async function downloadFile(address: string): Promise<string> {
  const path = getApplicationDocumentsDirectory().then((directory) => `${directory}/document.pdf`);
  await createHttpClient().download(address, path, { acceptStatus: (status) => status === 200, rejectEmptyBody: true });
  return path;
}

interface PDFScreenProps {
  /** The grade-sheet path as the lookup gave it, without a scheme. */
  pdfPath: string;
}

/** Shows a student's grade sheet, fetched anew on every opening. */
export function PDFScreen({ pdfPath }: PDFScreenProps) {
  const [_pdfFile, setPdfFile] = useState<Promise<string>>();
  // Started once the screen is shown, not while rendering: React may render a page more than once
  // before showing it. Going back does not cancel the fetch.
  useEffect(() => {
    setPdfFile(downloadFile(gradeSheetAddress(pdfPath)));
    preparePdfView();
  }, [pdfPath]);
  const file = useSettled(_pdfFile);
  const [viewFailure, setViewFailure] = useState<{ reason: unknown }>();
  const showViewFailure = useCallback((reason: unknown) => setViewFailure({ reason }), []);
  const failure = file.status === 'rejected' ? { reason: file.reason } : viewFailure;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={homeRoute} />
          </IonButtons>
          <IonTitle lang="ar">درجات الطالب</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {failure ? (
          <p className="grade-sheet__centred grade-sheet__error" role="alert">
            Error: {failureText(failure.reason)}
          </p>
        ) : file.status === 'fulfilled' ? (
          <PdfView path={file.value} settings={gradeSheetViewSettings} onError={showViewFailure} />
        ) : (
          <div className="grade-sheet__centred" role="status">
            <IonSpinner name="circular" lang="ar" aria-label="جارٍ تحميل درجات الطالب" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
