import type { ShowMessage, ShownMessage } from '../../platform/shell/messages';
import { sharing } from '../../platform/share';
import { writeDeviceLog } from '../../platform/support/device-log';
import { failureText } from '../../platform/support/failure-text';
import { savedCopy } from './copies';
import { failureLines, saveFailedLine, whatFailed } from './failure-texts';
import { fetchGradeSheet, prepareToFetchGradeSheet } from './fetch-into-file';
import type { Arrived } from './use-pending-file';

/** The save under way: of which grade sheet, and how much of it has arrived. */
export interface SaveUnderWay extends Arrived {
  address: string;
}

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

/** Puts a copy where the phone keeps downloads, where the parent finds it later; a failure is logged. */
async function keepInDownloads(path: string): Promise<void> {
  try {
    await sharing.keepInDownloads(path, 'document.pdf');
  } catch (failure) {
    writeDeviceLog('Could not put the grade sheet in the downloads: ', failureText(failure));
  }
}

/**
 * The parent's saves of grade sheets. Every save writes the one file "document.pdf ", so one runs
 * at a time: a second press for the sheet being saved joins the save under way, and a save of
 * another sheet takes its place (the earlier one is given up, its connection freed), as its file
 * would have been replaced anyway. A save's message offers to share what that save wrote: once a
 * later save has replaced the file, the earlier message is withdrawn.
 */
export class GradeSheetSaves {
  private running: { address: string; controller: AbortController; done: Promise<void> } | undefined;
  private arrived: SaveUnderWay | undefined;
  private lastCompleted: ShownMessage | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly showMessage: ShowMessage) {}

  /** The save under way, a new object at every change. */
  get underWay(): SaveUnderWay | undefined {
    return this.arrived;
  }

  /** Hears of every change of the save under way; returns how to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Saves the grade sheet at `address` and tells how it went. Never fails. */
  save(address: string): Promise<void> {
    if (this.running?.address === address) return this.running.done;
    this.running?.controller.abort(new DOMException('A save of another grade sheet took its place', 'AbortError'));
    const controller = new AbortController();
    const done = this.run(address, controller);
    this.running = { address, controller, done };
    return done;
  }

  /** Gets the next save ready, once a grade sheet has been found. */
  prepare(): void {
    prepareToFetchGradeSheet();
  }

  /** Gives the save under way up; the parent who did so is told nothing more. */
  cancel(): void {
    this.running?.controller.abort(new DOMException('The parent cancelled the save', 'AbortError'));
  }

  private async run(address: string, controller: AbortController): Promise<void> {
    const { signal } = controller;
    this.tell({ address, received: 0, total: null });
    try {
      const path = await fetchGradeSheet(address, savedCopy, { signal, onProgress: (received, total) => this.tell({ address, received, total }) });
      this.lastCompleted?.withdraw();
      this.lastCompleted = this.showMessage(`Download completed: ${path}`, 5, { action: { label: 'مشاركة', run: () => void shareSavedGradeSheet(path) } });
      void keepInDownloads(path);
    } catch (failure) {
      if (!signal.aborted)
        this.showMessage(`Error downloading file: ${whatFailed(failure)}`, 2, { headline: failureLines(saveFailedLine, failure).join('\n') });
    } finally {
      if (this.running?.controller === controller) {
        this.running = undefined;
        this.tell(undefined);
      }
    }
  }

  private tell(arrived: SaveUnderWay | undefined): void {
    this.arrived = arrived;
    this.listeners.forEach((listener) => listener());
  }
}
