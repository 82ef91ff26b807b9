import { useCallback, useEffect, useRef } from 'react';
import { showMessage } from '../platform/shell/messages';
import { letNewVersionTakeOverWhen } from '../platform/shell/offline-shell';
import { useMessageAnchor, usePageStack } from '../platform/shell/page-stack';
import { StateConsumer, StateScope } from '../platform/state/state-scope';
import { AskPanel } from './ask-panel';
import { HomeCubit } from './cubit/home-cubit';
import { HomeInitial } from './cubit/home -state';
import { FollowUpFooter } from './follow-up-footer';
import { FollowUpTitleBar } from './follow-up-title-bar';
import { gradeSheetAddress } from './grade-sheet/address';
import { LookupOutcome, type LookupOutcomeProps } from './lookup-outcome';
import { saves } from './parent-saves';
import { useEarlyInput } from './use-early-input';
import { viewerScreen } from './viewer-screen';
import './home_view.css';

/** Saves the grade sheet at `address`, found for `studentCode`, as "document.pdf " and tells the parent how it went. Never fails. */
const downloadPdf = (address: string, studentCode: string): Promise<void> => saves.save(address, studentCode);

interface FollowUpPageProps extends LookupOutcomeProps {
  onAsk: () => void;
}

function FollowUpPage({ state, studentCodeController, askedCode, onAsk, onView, onSave }: FollowUpPageProps) {
  // The ask of the latest build, behind a press handler that stays the same.
  const latestAsk = useRef(onAsk);
  useEffect(() => {
    latestAsk.current = onAsk;
  });
  const ask = useCallback(() => latestAsk.current(), []);
  useEarlyInput(studentCodeController, ask);

  return (
    <div id="follow-up-page" className="follow-up">
      <FollowUpTitleBar />
      <main className="follow-up__body page-content">
        <div className="follow-up__panel">
          <AskPanel studentCodeController={studentCodeController} onAsk={ask} />
          <div className="follow-up__outcome" aria-live="polite">
            <LookupOutcome state={state} studentCodeController={studentCodeController} askedCode={askedCode} onView={onView} onSave={onSave} />
          </div>
        </div>
      </main>
      <FollowUpFooter anchor={useMessageAnchor()} />
    </div>
  );
}

/** The follow-up screen: the parent types a student code, asks for the grades and sees the outcome. */
export function ParentFollowUpScreen() {
  // The code field, whose own value is the typed code: it survives every rebuild and is never cleared.
  const studentCodeController = useRef<HTMLInputElement>(null);
  // The code handed to the controller last. Of overlapping lookups the newest decides, so every
  // state the controller publishes is about this code.
  const askedCode = useRef<string>(null);
  const cubit = useRef<HomeCubit>(null);
  const pageStack = usePageStack();
  // A new version of the app reloads the page only while nothing is typed and no lookup started.
  useEffect(
    () =>
      letNewVersionTakeOverWhen(
        () => (studentCodeController.current?.value ?? '') === '' && (cubit.current === null || cubit.current.state instanceof HomeInitial),
      ),
    [],
  );

  const openViewer = useCallback(
    (finalPath: string) =>
      viewerScreen().then(
        ({ PDFScreen, startViewerFetch }) => {
          startViewerFetch(finalPath);
          pageStack.push(<PDFScreen pdfPath={finalPath} studentCode={askedCode.current ?? ''} />);
        },
        (failure: unknown) => console.error('The grade sheet viewer could not be loaded:', failure),
      ),
    [pageStack],
  );
  const saveGradeSheet = useCallback((finalPath: string) => void downloadPdf(gradeSheetAddress(finalPath), askedCode.current ?? ''), []);

  return (
    <StateScope type={HomeCubit} create={() => (cubit.current = new HomeCubit())}>
      <StateConsumer
        of={HomeCubit}
        builder={(scopes, state) => {
          const cubit = HomeCubit.get(scopes);
          const ask = () => {
            const studentCode = studentCodeController.current?.value ?? '';
            if (studentCode.length === 0) {
              showMessage('يرجى إدخال كود الطالب', 2, { lang: 'ar' });
              return;
            }
            askedCode.current = studentCode;
            void cubit.postStudentData(studentCode);
          };
          return (
            <FollowUpPage
              state={state}
              studentCodeController={studentCodeController}
              askedCode={askedCode}
              onAsk={ask}
              onView={openViewer}
              onSave={saveGradeSheet}
            />
          );
        }}
      />
    </StateScope>
  );
}
