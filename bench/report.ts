/** One line of the results table. */
export interface Row {
  measure: string;
  app: string;
  baseline: string;
  /** The app against the baseline: their ratio, or what the goal reads, with the spread of the rounds. */
  versus: string;
  goal: string;
  verdict: string;
  /** Samples of each side. */
  rounds: string;
  /** The goal's limit lies inside the spread of the rounds: more rounds may decide it. */
  unsettled?: boolean;
}

/**
 * What a goal reads from the app's value and the baseline's (their ratio, their difference, or
 * the app's alone) and the limit it holds that to. The same reading of each round's pair of
 * samples gives the row's spread.
 */
export interface Goal {
  text: string;
  read(app: number, baseline: number): number;
  limit: number;
  atLeast?: boolean;
  /** How the reading is shown; a ratio when left out. */
  format?: (reading: number) => string;
}

export const units = {
  ms: (value: number) => `${value.toFixed(1)} ms`,
  kib: (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`,
  mib: (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`,
  mibChange: (bytes: number) => `${bytes < 0 ? '−' : '+'}${(Math.abs(bytes) / 1024 / 1024).toFixed(1)} MiB`,
  mibPerSecond: (bytesPerSecond: number) => `${(bytesPerSecond / 1024 / 1024).toFixed(1)} MiB/s`,
  score: (value: number) => value.toFixed(4),
  count: (value: number) => String(Math.round(value)),
};

const ratioOf = (app: number, baseline: number) => app / baseline;
const ratioText = (ratio: number) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '');

export const goals = {
  ratioAtMost: (limit: number): Goal => ({ text: `≤ ${limit}x`, read: ratioOf, limit }),
  ratioAtLeast: (limit: number): Goal => ({ text: `≥ ${limit}x`, read: ratioOf, limit, atLeast: true }),
  ratioWithin: (fraction: number): Goal => ({
    text: `the same within ${fraction * 100}%`,
    read: (app, baseline) => Math.abs(app / baseline - 1),
    limit: fraction,
    format: (reading) => `${(reading * 100).toFixed(1)}% apart`,
  }),
  /** At most `limit` above the baseline. */
  aboveAtMost: (limit: number, format: (value: number) => string): Goal => ({
    text: `≤ baseline ${format(limit)}`,
    read: (app, baseline) => app - baseline,
    limit,
    format,
  }),
  atMost: (limit: number, format: (value: number) => string): Goal => ({ text: `≤ ${format(limit)}`, read: (app) => app, limit, format }),
  none: (): Goal => ({ text: '0', read: (app) => app, limit: 0, format: units.score }),
};

function quantile(values: number[], fraction: number): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const place = (sorted.length - 1) * fraction;
  const below = Math.floor(place);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (place - below);
}

export const median = (values: number[]) => quantile(values, 0.5);

/** The interquartile range: where the middle half of the samples fell. */
function spread(values: number[], format: (value: number) => string): string {
  if (values.length < 4) return '';
  const low = format(quantile(values, 0.25));
  const high = format(quantile(values, 0.75));
  if (low === high) return '';
  // "120.1 – 135.0 ms" rather than "120.1 ms – 135.0 ms".
  const unit = / \S+$/.exec(high)?.[0];
  return ` [${unit && low.endsWith(unit) ? low.slice(0, -unit.length) : low} – ${high}]`;
}

export interface Comparison {
  measure: string;
  app: number[];
  baseline: number[];
  baselineName: string;
  unit: (value: number) => string;
  /** Left out, the row is for information. */
  goal?: Goal;
  /**
   * For a floor, a page that does only the least the app must (its "app" side here): the goal of
   * the app's row against the same baseline. The row tells whether the floor itself meets it; a
   * floor that misses it bounds the goal. It is run again while unsettled, as a goal row is.
   */
  floorOf?: Goal;
}

/**
 * The medians of both sides with the spread of their samples, the app against the baseline, and
 * whether the goal is met. Samples of the same index come from the same round, so the spread of
 * the comparison is that of each round's own reading (a single baseline value stands for every
 * round); the row is unsettled while the goal's limit lies inside it.
 */
export function compared({ measure, app, baseline, baselineName, unit, goal, floorOf }: Comparison): Row {
  const heldTo = goal ?? floorOf;
  const appMedian = median(app);
  const baselineMedian = median(baseline);
  const read = heldTo?.read ?? ratioOf;
  const format = heldTo?.format ?? ratioText;
  const reading = read(appMedian, baselineMedian);
  const rounds = app.map((value, round) => read(value, baseline.length === app.length ? baseline[round] : baselineMedian));
  const low = quantile(rounds, 0.25);
  const high = quantile(rounds, 0.75);
  const met = heldTo && (heldTo.atLeast ? reading >= heldTo.limit : reading <= heldTo.limit);
  const unsettled = heldTo !== undefined && low < heldTo.limit && heldTo.limit < high;
  const shown = format(reading);
  const verdict = goal ? (met ? 'met' : 'not met') : floorOf && (met ? 'the floor meets it: no bound' : 'the floor misses it: it bounds the goal');
  return {
    measure,
    app: `${unit(appMedian)}${spread(app, unit)}`,
    baseline: `${unit(baselineMedian)}${spread(baseline, unit)} (${baselineName})`,
    versus: shown && `${shown}${spread(rounds, format)}`,
    goal: goal?.text ?? (floorOf ? `the app's goal, ${floorOf.text}` : 'for information'),
    verdict: verdict ? `${verdict}${unsettled ? ' (the limit inside the spread)' : ''}` : '',
    rounds: String(app.length),
    unsettled,
  };
}

/** A row that compares no numbers, or one that could not be measured. */
export function noted(measure: string, app: string, baseline = '', goal = 'for information'): Row {
  return { measure, app, baseline, versus: '', goal, verdict: '', rounds: '' };
}

export function table(rows: Row[]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [
    line(['Measure', 'App: median [IQR]', 'Baseline, same run: median [IQR]', 'App vs baseline [IQR of the rounds]', 'Goal', 'Verdict', 'Rounds']),
    line(Array(7).fill('---')),
    ...rows.map((row) => line([row.measure, row.app, row.baseline, row.versus, row.goal, row.verdict, row.rounds])),
  ].join('\n');
}
