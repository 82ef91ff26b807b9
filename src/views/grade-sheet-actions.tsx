import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { requestPoppinsStyle } from '../platform/shell/fonts';
import { FilledButton } from './filled-button';
import { gradeSheetAddress } from './grade-sheet/address';
import { saves, useSavesUnderWay } from './parent-saves';
import { SaveProgress } from './save-progress';

interface GradeSheetActionsProps {
  finalPath: string;
  /** Whether the buttons are in sight: they are built ahead, out of sight, before any lookup. */
  shown: boolean;
  onView: (finalPath: string) => void;
  onSave: (finalPath: string) => void;
}

/** The two grade-sheet buttons and, while the sheet is being saved, how far the save has come. */
export const GradeSheetActions = memo(function GradeSheetActions({ finalPath, shown, onView, onSave }: GradeSheetActionsProps) {
  const saving = useSavesUnderWay().get(gradeSheetAddress(finalPath));
  // The buttons' handlers read the path when pressed: a new path then only changes this box.
  const path = useRef(finalPath);
  useLayoutEffect(() => {
    path.current = finalPath;
  });
  const view = useCallback(() => onView(path.current), [onView]);
  const save = useCallback(() => onSave(path.current), [onSave]);
  return (
    <div className={shown ? 'grade-sheet-actions' : 'grade-sheet-actions lookup-outcome--ahead'}>
      <FilledButton label="عرض درجات الطالب" labelStyle={requestPoppinsStyle(400)} onPress={view} />
      <FilledButton label="تنزيل درجات الطالب" labelStyle={requestPoppinsStyle(400)} onPress={save} />
      {shown && saving && <SaveProgress save={saving} onCancel={() => saves.cancel(saving.address)} />}
    </div>
  );
});
