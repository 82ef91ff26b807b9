import './circular-progress.css';

interface CircularProgressProps {
  /** From 0 to 1; without it, the indicator shows work under way, of no known length. */
  value?: number;
  label: string;
  lang?: string;
  className?: string;
}

const radius = 20;
const circumference = 2 * Math.PI * radius;

/**
 * Material's circular progress indicator: determinate, a ring filled as far as `value`; or
 * indeterminate, an arc that turns, growing and shrinking.
 */
export function CircularProgress({ value, label, lang, className }: CircularProgressProps) {
  const determinate = value !== undefined;
  const filled = determinate ? Math.min(1, Math.max(0, value)) : 0;
  const classes = ['circular-progress', !determinate && 'circular-progress--indeterminate', className].filter(Boolean).join(' ');
  return (
    <svg
      className={classes}
      viewBox="0 0 48 48"
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(filled * 100) : undefined}
      lang={lang}
    >
      {determinate && <circle className="circular-progress__track" cx="24" cy="24" r={radius} />}
      <circle
        className="circular-progress__fill"
        cx="24"
        cy="24"
        r={radius}
        strokeDasharray={determinate ? circumference : undefined}
        strokeDashoffset={determinate ? circumference * (1 - filled) : undefined}
      />
    </svg>
  );
}
