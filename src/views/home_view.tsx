import { IonContent, IonFooter, IonHeader, IonInput, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { creditLine, makerPageUrl } from '../build-settings';
import { launcher } from '../platform/launcher';
import { filterDigits, filterDigitsAsTyped } from '../platform/shell/digits-only';
import { requestPoppinsStyle } from '../platform/shell/fonts';
import { showMessage } from '../platform/shell/messages';
import { letNewVersionTakeOverWhen } from '../platform/shell/offline-shell';
import { useMessageAnchor, usePageStack } from '../platform/shell/page-stack';
import { onEarlyInput } from '../platform/shell/pre-painted-screen';
import { StateConsumer, StateScope } from '../platform/state/state-scope';
import { whenIdleAfterPaint, whenStarted } from '../platform/support/after-start';
import { lazyPart } from '../platform/support/lazy-part';
import { connectionLine } from './connection-line';
import { HomeCubit } from './cubit/home-cubit';
import { HomeError, HomeInitial, HomeLoading, HomeSuccess, type HomeState } from './cubit/home -state';
import { gradeSheetAddress, warmLookupConnection } from './cubit/student-records';
import { FilledButton } from './filled-button';
import { GradeSheetSaves, type SaveUnderWay } from './grade-sheet/save-and-share';
import { SaveProgress } from './save-progress';
import './home_view.css';

// The viewer is not needed to draw the follow-up screen: it is fetched when the browser is idle after
// start-up, or at the first opening at the latest.
const viewerScreen = lazyPart(() => import('./view-pdf-screen'));
whenStarted(() => void viewerScreen().catch(() => undefined));
whenStarted(warmLookupConnection);

const saves = new GradeSheetSaves(showMessage);

/** Saves the grade sheet, found for `studentCode`, as "document.pdf " and tells the parent how it went. Never fails. */
const downloadPdf = (address: string, studentCode: string): Promise<void> => saves.save(address, studentCode);

/**
 * The saves under way, drawn as a transition: a save takes its next steps in the microtasks after
 * each change it tells, and a render of its progress that came first would hold them up.
 */
function useSavesUnderWay(): ReadonlyMap<string, SaveUnderWay> {
  const [saving, setSaving] = useState(saves.underWay);
  useEffect(() => saves.subscribe(() => startTransition(() => setSaving(saves.underWay))), []);
  return saving;
}

/** Opens the maker's page outside the app; a device that cannot gets an uncaught error. */
async function openMakersPage(): Promise<void> {
  const address = makerPageUrl();
  if (!(await launcher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
  await launcher.launch(address);
}

/** The red line of a lookup that named no grade sheet, by why it named none. */
const errorLines: Record<HomeError['cause'], string> = {
  'no grade sheet': 'لايوجد درجات لعرضها تاكد من كود الطالب',
  'service unavailable': 'الخدمة غير متاحة الآن. حاول مرة أخرى بعد قليل',
  'no answer': connectionLine,
};

interface OutcomeProps {
  state: HomeState;
  /** The code field, and the code of the lookup whose states the controller publishes. */
  studentCodeController: RefObject<HTMLIonInputElement | null>;
  askedCode: RefObject<string | null>;
  onView: (finalPath: string) => void;
  onSave: (finalPath: string) => void;
}

/** The two grade-sheet buttons and, while the sheet is being saved, how far the save has come. */
const GradeSheetActions = memo(function GradeSheetActions({
  finalPath,
  shown,
  onView,
  onSave,
}: { finalPath: string; shown: boolean } & Pick<OutcomeProps, 'onView' | 'onSave'>) {
  const saving = useSavesUnderWay().get(gradeSheetAddress(finalPath));
  // The buttons' handlers read the path when pressed: a new path then only changes this box.
  const path = useRef(finalPath);
  useLayoutEffect(() => {
    path.current = finalPath;
  });
  const view = useCallback(() => onView(path.current), [onView]);
  const save = useCallback(() => onSave(path.current), [onSave]);
  return (
    <div className={shown ? 'grade-sheet-actions' : 'grade-sheet-actions lookup-outcome--ahead'}>
      <FilledButton label="عرض درجات الطالب" labelStyle={requestPoppinsStyle(400)} onPress={view} />
      <FilledButton label="تنزيل درجات الطالب" labelStyle={requestPoppinsStyle(400)} onPress={save} />
      {shown && saving && <SaveProgress save={saving} onCancel={() => saves.cancel(saving.address)} />}
    </div>
  );
});

/** Whether the follow-up screen has been drawn and the browser was idle since. */
function useStarted(): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => whenStarted(() => setStarted(true)), []);
  return started;
}

// Each edit of the code field is told by its ionInput event, which bubbles up to the document.
function subscribeToFieldEdits(edited: () => void): () => void {
  document.addEventListener('ionInput', edited);
  return () => document.removeEventListener('ionInput', edited);
}

/**
 * Whether the code field holds the code that was asked for last, read again at every build and at
 * every edit of the field. The field keeps its own text: this only reads it.
 */
function useFieldHoldsAskedCode(field: RefObject<HTMLIonInputElement | null>, askedCode: RefObject<string | null>): boolean {
  return useSyncExternalStore(subscribeToFieldEdits, () => String(field.current?.value ?? '') === askedCode.current);
}

/**
 * What the current state adds below the ask button. Once the screen is up, the progress indicator
 * and the grade-sheet buttons are built ahead, out of sight: a press and its answer then only show
 * them, and the answer's frame lays out no new components. An outcome belongs to the code it was
 * asked for: while the field holds another, its buttons or red line are out of sight too.
 */
function LookupOutcome({ state, studentCodeController, askedCode, onView, onSave }: OutcomeProps): ReactNode {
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
        <IonSpinner
          name="circular"
          className={loading ? 'lookup-progress' : 'lookup-progress lookup-progress--ahead'}
          lang="ar"
          aria-label="جارٍ البحث عن الدرجات"
        />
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

/**
 * What the parent typed into the pre-painted screen before the app was ready goes into the code
 * field, filtered, with its focus and caret; an ask pressed meanwhile runs now.
 */
function useEarlyInput(field: RefObject<HTMLIonInputElement | null>, onAsk: () => void): void {
  const ask = useRef(onAsk);
  useEffect(() => {
    ask.current = onAsk;
  });
  useEffect(
    () =>
      onEarlyInput(async ({ text, caret, focused, asked }) => {
        const component = field.current;
        if (!component) return;
        const kept = filterDigits(text, caret);
        component.value = kept.text;
        if (focused) {
          await component.setFocus();
          (await component.getInputElement()).setSelectionRange(kept.caret, kept.caret);
        }
        if (asked) ask.current();
      }),
    [field],
  );
}

interface FollowUpPageProps extends OutcomeProps {
  onAsk: () => void;
}

/** The heading, the code field and the ask button: the same in every state. */
function AskPanel({ studentCodeController, onAsk }: Pick<FollowUpPageProps, 'studentCodeController' | 'onAsk'>) {
  const field = useRef<HTMLDivElement>(null);
  useEffect(() => filterDigitsAsTyped(field.current!), []);
  // The keyboard's Enter or Go key asks, as the ask button does.
  const askOnEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onAsk();
  };
  return (
    <>
      {/* The colon is drawn after the right-to-left words, so that it stays after the last
          of them when the heading wraps; drawn as it stands, it would open the first line. */}
      <h1 lang="ar" className="follow-up__heading" aria-label=":متابعة ولي الأمر">
        <span className="follow-up__heading-colon">:</span>
        <span className="follow-up__heading-words">متابعة ولي الأمر</span>
      </h1>
      <div ref={field} dir="rtl" className="follow-up__field" onKeyDown={askOnEnter} onInput={warmLookupConnection}>
        <IonInput
          ref={studentCodeController}
          lang="ar"
          dir="rtl"
          fill="outline"
          labelPlacement="floating"
          label="كود الطالب أو رقم التليفون في المنصة "
          inputmode="numeric"
          enterkeyhint="go"
        />
      </div>
      <FilledButton label="عرض الدرجات" labelStyle={requestPoppinsStyle(700, 20)} expand onPress={onAsk} />
    </>
  );
}

// What stays as it is from one state to the next is not drawn anew: a lookup's answer then costs
// only what it changes.
const StaticAskPanel = memo(AskPanel);

const TitleBar = memo(function TitleBar() {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="follow-up__toolbar">
        <IonTitle className="follow-up__title">Talvoren</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
});

const Footer = memo(function Footer({ anchor }: { anchor: (element: HTMLElement | null) => void }) {
  return (
    <IonFooter ref={anchor} className="follow-up__footer">
      <IonToolbar>
        <button type="button" className="credit-line" onClick={() => void openMakersPage()}>
          {creditLine()}
        </button>
      </IonToolbar>
    </IonFooter>
  );
});

function FollowUpPage({ state, studentCodeController, askedCode, onAsk, onView, onSave }: FollowUpPageProps) {
  // The ask of the latest build, behind a press handler that stays the same.
  const latestAsk = useRef(onAsk);
  useEffect(() => {
    latestAsk.current = onAsk;
  });
  const ask = useCallback(() => latestAsk.current(), []);
  useEarlyInput(studentCodeController, ask);

  return (
    <IonPage id="follow-up-page" className="follow-up">
      <TitleBar />
      <IonContent className="follow-up__body">
        <div className="follow-up__panel">
          <StaticAskPanel studentCodeController={studentCodeController} onAsk={ask} />
          <div className="follow-up__outcome" aria-live="polite">
            <LookupOutcome state={state} studentCodeController={studentCodeController} askedCode={askedCode} onView={onView} onSave={onSave} />
          </div>
        </div>
      </IonContent>
      <Footer anchor={useMessageAnchor()} />
    </IonPage>
  );
}

/** The follow-up screen: the parent types a student code, asks for the grades and sees the outcome. */
export function ParentFollowUpScreen() {
  // The code field, whose own value is the typed code: it survives every rebuild and is never cleared.
  const studentCodeController = useRef<HTMLIonInputElement>(null);
  // The code handed to the controller last. Of overlapping lookups the newest decides, so every
  // state the controller publishes is about this code.
  const askedCode = useRef<string>(null);
  const cubit = useRef<HomeCubit>(null);
  const pageStack = usePageStack();
  // A new version of the app reloads the page only while nothing is typed and no lookup started.
  useEffect(
    () =>
      letNewVersionTakeOverWhen(
        () => String(studentCodeController.current?.value ?? '') === '' && (cubit.current === null || cubit.current.state instanceof HomeInitial),
      ),
    [],
  );

  const openViewer = useCallback(
    (finalPath: string) =>
      viewerScreen().then(
        ({ PDFScreen, startFetchingGradeSheet }) => {
          startFetchingGradeSheet(finalPath);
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
            const studentCode = String(studentCodeController.current?.value ?? '');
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
