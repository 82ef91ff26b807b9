import { IonButton, IonContent, IonFooter, IonHeader, IonInput, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { creditLine, makerPageUrl } from '../build-settings';
import { digitsOnlyInputFilter } from '../platform/shell/digits-only';
import { requestPoppinsStyle } from '../platform/shell/fonts';
import { letNewVersionTakeOverWhen } from '../platform/shell/offline-shell';
import { launcher } from '../platform/launcher';
import { showMessage } from '../platform/shell/messages';
import { useMessageAnchor, usePageStack } from '../platform/shell/page-stack';
import { whenStarted } from '../platform/support/after-start';
import { lazyPart } from '../platform/support/lazy-part';
import { StateConsumer, StateScope } from '../platform/state/state-scope';
import { HomeCubit } from './cubit/home-cubit';
import { HomeError, HomeInitial, HomeLoading, HomeSuccess, type HomeState } from './cubit/home -state';
import { gradeSheetAddress } from './cubit/student-records';
import { saveGradeSheet } from './grade-sheet/save-and-share';
import './home_view.css';

// The viewer is not needed to draw the follow-up screen: it is fetched when the browser is idle after
// start-up, or at the first opening at the latest.
const viewerScreen = lazyPart(() => import('./view-pdf-screen'));
whenStarted(() => void viewerScreen().catch(() => undefined));

/** Saves the grade sheet as "document.pdf " and tells the parent how it went. Never fails. */
const downloadPdf = (address: string): Promise<void> => saveGradeSheet(address, showMessage);

/** Opens the maker's page outside the app; a device that cannot gets an uncaught error. */
async function openMakersPage(): Promise<void> {
  const address = makerPageUrl();
  if (!(await launcher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
  await launcher.launch(address);
}

interface FilledButtonProps {
  label: string;
  labelStyle: CSSProperties;
  expand?: boolean;
  onPress: () => void;
}

/** The fill of the three buttons: the specified blue, or the darker one of the high-contrast look. */
const buttonColor = 'var(--talvoren-button-color)';

function FilledButton({ label, labelStyle, expand = false, onPress }: FilledButtonProps) {
  return (
    <div className="filled-button" style={{ backgroundColor: buttonColor }}>
      <IonButton fill="clear" expand={expand ? 'block' : undefined} onClick={onPress}>
        <span lang="ar" className="filled-button__label" style={labelStyle}>
          {label}
        </span>
      </IonButton>
    </div>
  );
}

interface OutcomeProps {
  state: HomeState;
  onView: (finalPath: string) => void;
  onSave: (finalPath: string) => void;
}

/** What the current state adds below the ask button. */
function LookupOutcome({ state, onView, onSave }: OutcomeProps): ReactNode {
  const found = state instanceof HomeSuccess;
  useEffect(() => {
    // The viewer's engine gets ready while the parent reads the buttons.
    if (found)
      viewerScreen().then(
        ({ prepareToShowGradeSheet }) => prepareToShowGradeSheet(),
        () => undefined,
      );
  }, [found]);
  if (state instanceof HomeLoading) {
    return <IonSpinner name="circular" className="lookup-progress" lang="ar" aria-label="جارٍ البحث عن الدرجات" />;
  }
  if (state instanceof HomeSuccess) {
    return (
      <div className="grade-sheet-actions">
        <FilledButton label="عرض درجات الطالب" labelStyle={requestPoppinsStyle(400)} onPress={() => onView(state.finalPath)} />
        <FilledButton label="تنزيل درجات الطالب" labelStyle={requestPoppinsStyle(400)} onPress={() => onSave(state.finalPath)} />
      </div>
    );
  }
  if (state instanceof HomeError) {
    return (
      <p lang="ar" className="lookup-error">
        لايوجد درجات لعرضها تاكد من كود الطالب
      </p>
    );
  }
  return null;
}

interface FollowUpPageProps {
  state: HomeState;
  studentCodeController: RefObject<HTMLIonInputElement | null>;
  onAsk: () => void;
  onView: (finalPath: string) => void;
  onSave: (finalPath: string) => void;
}

function FollowUpPage({ state, studentCodeController, onAsk, onView, onSave }: FollowUpPageProps) {
  return (
    <IonPage id="follow-up-page" className="follow-up">
      <IonHeader className="ion-no-border">
        <IonToolbar className="follow-up__toolbar">
          <IonTitle className="follow-up__title">Talvoren</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="follow-up__body">
        <div className="follow-up__panel">
          {/* The colon is drawn after the right-to-left words, so that it stays after the last
              of them when the heading wraps; drawn as it stands, it would open the first line. */}
          <h1 lang="ar" className="follow-up__heading" aria-label=":متابعة ولي الأمر">
            <span className="follow-up__heading-colon">:</span>
            <span className="follow-up__heading-words">متابعة ولي الأمر</span>
          </h1>
          <div dir="rtl" className="follow-up__field">
            <IonInput
              ref={studentCodeController}
              lang="ar"
              dir="rtl"
              fill="outline"
              labelPlacement="floating"
              label="كود الطالب أو رقم التليفون في المنصة "
              inputmode="numeric"
              onIonInput={digitsOnlyInputFilter}
            />
          </div>
          <FilledButton label="عرض الدرجات" labelStyle={requestPoppinsStyle(700, 20)} expand onPress={onAsk} />
          <div className="follow-up__outcome" aria-live="polite">
            <LookupOutcome state={state} onView={onView} onSave={onSave} />
          </div>
        </div>
      </IonContent>
      <IonFooter ref={useMessageAnchor()} className="follow-up__footer">
        <IonToolbar>
          <button type="button" className="credit-line" onClick={() => void openMakersPage()}>
            {creditLine()}
          </button>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

/** The follow-up screen: the parent types a student code, asks for the grades and sees the outcome. */
export function ParentFollowUpScreen() {
  // The code field, whose own value is the typed code: it survives every rebuild and is never cleared.
  const studentCodeController = useRef<HTMLIonInputElement>(null);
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

  const openViewer = (finalPath: string) =>
    viewerScreen().then(
      ({ PDFScreen }) => pageStack.push(<PDFScreen pdfPath={finalPath} />),
      (failure: unknown) => console.error('The grade sheet viewer could not be loaded:', failure),
    );
  const save = (finalPath: string) => void downloadPdf(gradeSheetAddress(finalPath));

  return (
    <StateScope type={HomeCubit} create={() => (cubit.current = new HomeCubit())}>
      <StateConsumer
        of={HomeCubit}
        builder={(scopes, state) => {
          const cubit = HomeCubit.get(scopes);
          const ask = () => {
            const studentCode = String(studentCodeController.current?.value ?? '');
            if (studentCode.length === 0) {
              showMessage('يرجى إدخال كود الطالب', 2);
              return;
            }
            void cubit.postStudentData(studentCode);
          };
          return <FollowUpPage state={state} studentCodeController={studentCodeController} onAsk={ask} onView={openViewer} onSave={save} />;
        }}
      />
    </StateScope>
  );
}
