import { startTransition, useEffect, useState } from 'react';
import { showMessage } from '../platform/shell/messages';
import { GradeSheetSaves, type SaveUnderWay } from './grade-sheet/save-and-share';

/** The parent's saves, one for the app's whole life: a save goes on while the screen is drawn anew. */
export const saves = new GradeSheetSaves(showMessage);

/**
 * The saves under way, drawn as a transition: a save takes its next steps in the microtasks after
 * each change it tells, and a render of its progress that came first would hold them up.
 */
export function useSavesUnderWay(): ReadonlyMap<string, SaveUnderWay> {
  const [saving, setSaving] = useState(saves.underWay);
  useEffect(() => saves.subscribe(() => startTransition(() => setSaving(saves.underWay))), []);
  return saving;
}
