import type { Driver } from './browser.ts';
import type { Fixture } from './fixtures.ts';
import type { Row } from './report.ts';

export interface Counts {
  /** Samples of each side of every row. */
  samples: number;
  /** Openings and backs of the viewer in one page, for the memory rows. */
  visits: number;
  /** Ctrl+'=' presses for the zoomed scroll, 3x at the most. */
  zoomPresses: number;
  /** How many times at most the rounds of an unsettled goal row are sampled again. */
  reruns: number;
}

export interface Bench extends Driver {
  fixtures: Record<string, Fixture>;
  counts: Counts;
  /** The oldest engine the app supports, started at the first call, on the same origin. */
  oldestEngine(): Promise<Driver & { version: string }>;
}

/** One part of the bench, which `npm run bench -- <name>` runs alone. */
export type Section = (bench: Bench) => Promise<Row[]>;
