import type { ShowMessage } from '../../platform/shell/messages';
import { sharing } from '../../platform/share';
import { writeDeviceLog } from '../../platform/support/device-log';
import { failureText } from '../../platform/support/failure-text';
import { savedCopy } from './copies';
import { fetchGradeSheet } from './fetch-into-file';

/**
 * Hands the saved grade sheet on through the system's share sheet, so that the parent can send,
 * keep, print or open it elsewhere. A parent who calls it off sees nothing; a failure is logged.
 */
async function shareSavedGradeSheet(path: string): Promise<void> {
  try {
    // A clean name for the receiver: the saved file's trailing blank is the app's own affair.
    await sharing.sharePdf(path, 'document.pdf');
  } catch (failure) {
    writeDeviceLog('Could not share the grade sheet: ', failureText(failure));
  }
}

/** Saves the grade sheet for the parent and tells how it went, offering to share it. Never fails. */
export async function saveGradeSheet(address: string, showMessage: ShowMessage): Promise<void> {
  try {
    const path = await fetchGradeSheet(address, savedCopy);
    showMessage(`Download completed: ${path}`, 5, { label: 'مشاركة', run: () => void shareSavedGradeSheet(path) });
  } catch (failure) {
    showMessage(`Error downloading file: ${failureText(failure)}`, 2);
  }
}
