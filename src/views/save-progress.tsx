import type { SaveUnderWay } from './grade-sheet/save-and-share';

interface SaveProgressProps {
  save: SaveUnderWay;
  onCancel: () => void;
}

/** How far the save has come, under the download button, and the control that gives it up. */
export function SaveProgress({ save: { received, total }, onCancel }: SaveProgressProps) {
  const known = total !== null && total > 0;
  return (
    <div lang="ar" className="save-progress">
      {/* Without a value the bar shows work under way, for a sheet of unknown length. */}
      <progress aria-label="جارٍ تنزيل درجات الطالب" max={known ? total : undefined} value={known ? Math.min(received, total) : undefined} />
      <button type="button" className="save-progress__cancel" onClick={onCancel}>
        إلغاء التنزيل
      </button>
    </div>
  );
}
