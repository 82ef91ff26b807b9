import type { ShowMessage, ShownMessage } from '../../platform/shell/messages';
import type { Arrived } from './definitions';
import { failureLines, saveFailedLine, whatFailed } from './failure-texts';
import { fetchGradeSheet, prepareToFetchGradeSheet } from './fetch-grade-sheet';
import { saveProfile } from './fetch-profiles';
import { keepInDownloads, shareGradeSheet } from './hand-over';

/** A save under way or waiting its turn: of which grade sheet, and how much of it has arrived. */
export interface SaveUnderWay extends Arrived {
  address: string;
}

interface Save {
  controller: AbortController;
  done: Promise<void>;
}

/**
 * The parent's saves of grade sheets. Every save writes the one file "document.pdf ", so they take
 * turns: a save of another sheet waits for the one under way, and each ends in its own message and
 * its own copy in the downloads; the file holds the last one finished. A second press for a sheet
 * being saved, or waiting, joins that save. A save's message offers to share what that save wrote:
 * once a later save has replaced the file, the earlier message is withdrawn.
 */
export class GradeSheetSaves {
  private readonly saves = new Map<string, Save>();
  private arrived: ReadonlyMap<string, SaveUnderWay> = new Map();
  // The turn of the last save asked for: its file written, told and handed to the downloads.
  private lastTurn: Promise<void> = Promise.resolve();
  private lastCompleted: ShownMessage | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly showMessage: ShowMessage) {}

  /** The saves under way or waiting, by grade-sheet address; a new map at every change. */
  get underWay(): ReadonlyMap<string, SaveUnderWay> {
    return this.arrived;
  }

  /** Hears of every change of the saves under way; returns how to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * Saves the grade sheet at `address`, found for `studentCode`, and tells how it went. Never
   * fails; resolves when the save has ended.
   */
  save(address: string, studentCode: string): Promise<void> {
    const joined = this.saves.get(address);
    if (joined) return joined.done;
    const controller = new AbortController();
    this.tell(address, { address, received: 0, total: null });
    const done = this.lastTurn.then(() => this.run(address, studentCode, controller));
    this.lastTurn = done;
    this.saves.set(address, { controller, done });
    return done;
  }

  /** Gets the next save ready, once a grade sheet has been found. */
  prepare(): void {
    prepareToFetchGradeSheet();
  }

  /** Gives the save of `address` up, under way or waiting; the parent who did so is told nothing more. */
  cancel(address: string): void {
    const save = this.saves.get(address);
    if (!save) return;
    save.controller.abort(new DOMException('The parent cancelled the save', 'AbortError'));
    this.end(address, save.controller);
  }

  private async run(address: string, studentCode: string, controller: AbortController): Promise<void> {
    const { signal } = controller;
    if (signal.aborted) return;
    let path: string;
    try {
      const onProgress = (received: number, total: number | null) => {
        if (this.saves.get(address)?.controller === controller) this.tell(address, { address, received, total });
      };
      path = await fetchGradeSheet(address, saveProfile, { signal, onProgress });
    } catch (failure) {
      if (!signal.aborted)
        this.showMessage(`Error downloading file: ${whatFailed(failure)}`, 2, { headline: failureLines(saveFailedLine, failure).join('\n') });
      return;
    } finally {
      this.end(address, controller);
    }
    this.lastCompleted?.withdraw();
    this.lastCompleted = this.showMessage(`Download completed: ${path}`, 5, {
      action: { label: 'مشاركة', run: () => void shareGradeSheet(path, studentCode) },
    });
    // The next save waits for this copy, which is read from the file the next one replaces.
    await keepInDownloads(path, studentCode);
  }

  /** The save of `address` by `controller` is over: a later press starts a new one. */
  private end(address: string, controller: AbortController): void {
    if (this.saves.get(address)?.controller !== controller) return;
    this.saves.delete(address);
    this.tell(address, undefined);
  }

  private tell(address: string, arrived: SaveUnderWay | undefined): void {
    const next = new Map(this.arrived);
    if (arrived) next.set(address, arrived);
    else next.delete(address);
    this.arrived = next;
    this.listeners.forEach((listener) => listener());
  }
}
