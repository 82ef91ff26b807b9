import { HttpStatusFailure, HttpWebPageFailure } from '../../platform/http';
import { PlainFailure } from '../../platform/support/failure-text';
import { writeDeviceLog } from '../../platform/support/device-log';
import { Cubit } from '../../platform/state/state-holder';
import { findHolder, type EnclosingScopes } from '../../platform/state/state-scope';
import { HomeError, HomeInitial, HomeLoading, HomeSuccess, type HomeState, type LookupFailure } from './home -state';
import { readLookupAnswer, sendLookup } from './student-records';

/** Why a lookup failed, as far as the parent can do something about it, from what the HTTP client tells. */
function causeOf(failure: unknown): LookupFailure {
  // Nothing came from the server, as every failure of the app's own says.
  if (failure instanceof PlainFailure && failure.noConnection) return 'no answer';
  const serverFailed = failure instanceof HttpStatusFailure && failure.status >= 500 && failure.status <= 599;
  return serverFailed || failure instanceof HttpWebPageFailure ? 'service unavailable' : 'no grade sheet';
}

/**
 * Runs student lookups and publishes their progress. Of overlapping lookups the one started last
 * decides: a newer lookup gives the one under way up (its connection is freed at once, and it
 * publishes nothing), so the screen never offers one student's grade sheet under another
 * student's code, and presses of the ask button cannot pile requests up.
 */
export class HomeCubit extends Cubit<HomeState> {
  private latestLookup = new AbortController();

  constructor() {
    super(new HomeInitial());
  }

  /** The controller of the nearest enclosing scope, read without subscribing. */
  static get(scopes: EnclosingScopes): HomeCubit {
    return findHolder(scopes, HomeCubit);
  }

  /**
   * Looks the code up, exactly as typed. Every outcome is a published state; the result fails only
   * when the controller was closed while the lookup ran.
   */
  async postStudentData(studentCode: string): Promise<void> {
    this.latestLookup.abort(new DOMException('A newer lookup took its place', 'AbortError'));
    const lookup = new AbortController();
    this.latestLookup = lookup;
    const publish = (state: HomeState) => !lookup.signal.aborted && this.emit(state);
    this.emit(new HomeLoading());
    try {
      const { relativePdfUrl, completePdfUrl, finalPath } = readLookupAnswer(await sendLookup(studentCode, lookup.signal));
      if (relativePdfUrl !== undefined) writeDeviceLog('Relative PDF URL: ', relativePdfUrl);
      if (completePdfUrl !== undefined) writeDeviceLog('Complete PDF URL: ', completePdfUrl);
      publish(finalPath === null ? new HomeError() : new HomeSuccess(finalPath));
    } catch (failure) {
      // Whether the service answered for itself is kept, so that the parent is not told to check
      // the code when the network or the service is down; nothing else of the failure is.
      publish(new HomeError(causeOf(failure)));
    }
  }
}
