/** One line of the results table. */
export interface Row {
  measure: string;
  app: string;
  baseline: string;
  ratio: string;
  goal: string;
  verdict: string;
}

export interface Goal {
  text: string;
  met(app: number, ratio: number): boolean;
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

export const goals = {
  ratioAtMost: (limit: number): Goal => ({ text: `≤ ${limit}x`, met: (_app, ratio) => ratio <= limit }),
  ratioAtLeast: (limit: number): Goal => ({ text: `≥ ${limit}x`, met: (_app, ratio) => ratio >= limit }),
  ratioWithin: (fraction: number): Goal => ({ text: `the same within ${fraction * 100}%`, met: (_app, ratio) => Math.abs(ratio - 1) <= fraction }),
  atMost: (limit: number, format: (value: number) => string): Goal => ({ text: `≤ ${format(limit)}`, met: (app) => app <= limit }),
  none: (): Goal => ({ text: '0', met: (app) => app === 0 }),
};

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Comparison {
  measure: string;
  app: number[];
  baseline: number[];
  baselineName: string;
  unit: (value: number) => string;
  /** Left out, the row is for information. */
  goal?: Goal;
}

/** The medians of both sides, their ratio, and whether the goal is met. */
export function compared({ measure, app, baseline, baselineName, unit, goal }: Comparison): Row {
  const appMedian = median(app);
  const baselineMedian = median(baseline);
  const ratio = appMedian / baselineMedian;
  return {
    measure,
    app: unit(appMedian),
    baseline: `${unit(baselineMedian)} (${baselineName})`,
    ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '',
    goal: goal?.text ?? 'for information',
    verdict: goal ? (goal.met(appMedian, ratio) ? 'met' : 'not met') : '',
  };
}

/** A row that compares no numbers, or one that could not be measured. */
export function noted(measure: string, app: string, baseline = '', goal = 'for information'): Row {
  return { measure, app, baseline, ratio: '', goal, verdict: '' };
}

export function table(rows: Row[]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [
    line(['Measure', 'App (median)', 'Baseline (median, same run)', 'Ratio', 'Goal', 'Verdict']),
    line(Array(6).fill('---')),
    ...rows.map((row) => line([row.measure, row.app, row.baseline, row.ratio, row.goal, row.verdict])),
  ].join('\n');
}
