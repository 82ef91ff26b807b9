import './circular-progress.css';

interface CircularProgressProps {
  /** From 0 to 1. */
  value: number;
  label: string;
  lang?: string;
}

const radius = 20;
const circumference = 2 * Math.PI * radius;

/** The toolkit's circular progress indicator, determinate: a ring filled as far as `value`. */
export function CircularProgress({ value, label, lang }: CircularProgressProps) {
  const filled = Math.min(1, Math.max(0, value));
  return (
    <svg
      className="circular-progress"
      viewBox="0 0 48 48"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
      lang={lang}
    >
      <circle className="circular-progress__track" cx="24" cy="24" r={radius} />
      <circle className="circular-progress__fill" cx="24" cy="24" r={radius} strokeDasharray={circumference} strokeDashoffset={circumference * (1 - filled)} />
    </svg>
  );
}
