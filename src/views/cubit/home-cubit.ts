import { writeDeviceLog } from '../../platform/support/device-log';
import { Cubit } from '../../platform/state/state-holder';
import { findHolder, type EnclosingScopes } from '../../platform/state/state-scope';
import { HomeError, HomeInitial, HomeLoading, HomeSuccess, type HomeState } from './home -state';
import { readLookupAnswer, sendLookup } from './student-records';

/**
 * Runs student lookups and publishes their progress. Of overlapping lookups the one started last
 * decides: the answer of one that a newer lookup has superseded publishes nothing, so the screen
 * never offers one student's grade sheet under another student's code.
 */
export class HomeCubit extends Cubit<HomeState> {
  private latestLookup = 0;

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
    const lookup = ++this.latestLookup;
    const publish = (state: HomeState) => lookup === this.latestLookup && this.emit(state);
    this.emit(new HomeLoading());
    try {
      const { relativePdfUrl, completePdfUrl, finalPath } = readLookupAnswer(await sendLookup(studentCode));
      if (relativePdfUrl !== undefined) writeDeviceLog('Relative PDF URL: ', relativePdfUrl);
      if (completePdfUrl !== undefined) writeDeviceLog('Complete PDF URL: ', completePdfUrl);
      publish(finalPath === null ? new HomeError() : new HomeSuccess(finalPath));
    } catch {
      // One error state stands for every cause; the kind of failure is not kept.
      publish(new HomeError());
    }
  }
}
