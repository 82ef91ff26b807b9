import { useEffect, type ReactNode, type RefObject } from 'react';
import { CircularProgress } from '../platform/shell/circular-progress';
import { whenIdleAfterPaint } from '../platform/support/after-start';
import { connectionLine } from './connection-line';
import { HomeError, HomeLoading, HomeSuccess, type HomeState } from './cubit/home -state';
import { GradeSheetActions } from './grade-sheet-actions';
import { saves } from './parent-saves';
import { useFieldHoldsAskedCode } from './use-field-holds-asked-code';
import { useStarted } from './use-started';
import { viewerScreen } from './viewer-screen';

/** The red line of a lookup that named no grade sheet, by why it named none. */
const errorLines: Record<HomeError['cause'], string> = {
  'no grade sheet': 'لايوجد درجات لعرضها تاكد من كود الطالب',
  'service unavailable': 'الخدمة غير متاحة الآن. حاول مرة أخرى بعد قليل',
  'no answer': connectionLine,
};

export interface LookupOutcomeProps {
  state: HomeState;
  /** The code field, and the code of the lookup whose states the controller publishes. */
  studentCodeController: RefObject<HTMLInputElement | null>;
  askedCode: RefObject<string | null>;
  onView: (finalPath: string) => void;
  onSave: (finalPath: string) => void;
}

/**
 * What the current state adds below the ask button. Once the screen is up, the progress indicator
 * and the grade-sheet buttons are built ahead, out of sight: a press and its answer then only show
 * them, and the answer's frame lays out no new components. An outcome belongs to the code it was
 * asked for: while the field holds another, its buttons or red line are out of sight too.
 */
export function LookupOutcome({ state, studentCodeController, askedCode, onView, onSave }: LookupOutcomeProps): ReactNode {
  const ahead = useStarted();
  const forThisCode = useFieldHoldsAskedCode(studentCodeController, askedCode);
  const loading = state instanceof HomeLoading;
  const found = state instanceof HomeSuccess ? state : undefined;
  const isFound = found !== undefined;
  useEffect(() => {
    // The viewer's engine and the save get ready while the parent reads the buttons, once they are drawn.
    if (isFound)
      whenIdleAfterPaint(() => {
        saves.prepare();
        viewerScreen().then(
          ({ prepareToShowGradeSheet }) => prepareToShowGradeSheet(),
          () => undefined,
        );
      });
  }, [isFound]);
  return (
    <>
      {(loading || ahead) && (
        <CircularProgress className={loading ? 'lookup-progress' : 'lookup-progress lookup-progress--ahead'} lang="ar" label="جارٍ البحث عن الدرجات" />
      )}
      {(found || ahead) && <GradeSheetActions finalPath={found?.finalPath ?? ''} shown={isFound && forThisCode} onView={onView} onSave={onSave} />}
      {state instanceof HomeError && forThisCode && (
        <p lang="ar" dir="rtl" className="lookup-error">
          {errorLines[state.cause]}
        </p>
      )}
    </>
  );
}
