import { sharing } from '../../platform/share';
import { writeDeviceLog } from '../../platform/support/device-log';
import { failureText } from '../../platform/support/failure-text';

/**
 * The name a stored grade sheet goes by once handed over: the student's code, so that two children's
 * sheets stay apart in the Downloads folder and wherever they are sent. The app's own files keep
 * their names.
 */
function handedOverName(studentCode: string): string {
  return `grades-${studentCode}.pdf`;
}

/**
 * Hands the stored grade sheet at `path` on through the system's share sheet (or, where the browser
 * shares no files, its download), so that the parent can send, keep, print or open it elsewhere. A
 * parent who calls it off sees nothing; a failure is logged.
 */
export async function shareGradeSheet(path: string, studentCode: string): Promise<void> {
  try {
    await sharing.sharePdf(path, handedOverName(studentCode));
  } catch (failure) {
    writeDeviceLog('Could not share the grade sheet: ', failureText(failure));
  }
}

/** Puts a copy where the phone keeps downloads, where the parent finds it later; a failure is logged. */
export async function keepInDownloads(path: string, studentCode: string): Promise<void> {
  try {
    await sharing.keepInDownloads(path, handedOverName(studentCode));
  } catch (failure) {
    writeDeviceLog('Could not put the grade sheet in the downloads: ', failureText(failure));
  }
}
