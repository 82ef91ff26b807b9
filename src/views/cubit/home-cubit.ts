import { writeDeviceLog } from '../../platform/device-log';
import { createHttpClient } from '../../platform/http';
import { Cubit } from '../../platform/state-holder';
import { lookUp, type Place } from '../../platform/state-scope';
import { HomeError, HomeInitial, HomeLoading, HomeSuccess, type HomeState } from './home -state';
import { completePdfUrl, logText, lookupAddress, lookupBody, readFinalPath } from './student-records';

/** Runs student lookups and publishes their progress; it keeps nothing between lookups. */
export class HomeCubit extends Cubit<HomeState> {
  constructor() {
    super(new HomeInitial());
  }

  /** The controller of the nearest enclosing scope, read without subscribing. */
  static get(place: Place): HomeCubit {
    return lookUp(place, HomeCubit);
  }

  /**
   * Looks the code up, exactly as typed. Every outcome is a published state; the result fails only
   * when the controller was closed while the lookup ran.
   */
  async postStudentData(studentCode: string): Promise<void> {
    this.emit(new HomeLoading());
    try {
      const answer = await createHttpClient().postJson(lookupAddress(), lookupBody(studentCode));
      if (answer.status !== 200) {
        this.emit(new HomeError());
        return;
      }
      const finalPath = readFinalPath(answer.body);
      writeDeviceLog(`Relative PDF URL: ${logText(finalPath)}`);
      if (finalPath === null) {
        this.emit(new HomeError());
        return;
      }
      writeDeviceLog(`Complete PDF URL: ${completePdfUrl(finalPath)}`);
      if (typeof finalPath !== 'string') throw new TypeError('"finalPath" is not a text');
      this.emit(new HomeSuccess(finalPath));
    } catch {
      // One error state stands for every cause; the kind of failure is not kept.
      this.emit(new HomeError());
    }
  }
}
