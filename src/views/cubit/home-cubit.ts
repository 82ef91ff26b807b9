import { writeDeviceLog } from '../../platform/device-log';
import { Cubit } from '../../platform/state-holder';
import { findHolder, type EnclosingScopes } from '../../platform/state-scope';
import { HomeError, HomeInitial, HomeLoading, HomeSuccess, type HomeState } from './home -state';
import { readLookupAnswer, sendLookup } from './student-records';

/** Runs student lookups and publishes their progress; it keeps nothing between lookups. */
export class HomeCubit extends Cubit<HomeState> {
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
    this.emit(new HomeLoading());
    try {
      const { relativePdfUrl, completePdfUrl, finalPath } = readLookupAnswer(await sendLookup(studentCode));
      if (relativePdfUrl !== undefined) writeDeviceLog(`Relative PDF URL: ${relativePdfUrl}`);
      if (completePdfUrl !== undefined) writeDeviceLog(`Complete PDF URL: ${completePdfUrl}`);
      this.emit(finalPath === null ? new HomeError() : new HomeSuccess(finalPath));
    } catch {
      // One error state stands for every cause; the kind of failure is not kept.
      this.emit(new HomeError());
    }
  }
}
