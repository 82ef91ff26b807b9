/*
 * Checks how `compared` words the verdict and sets the unsettled flag for goal rows, floor rows
 * and rows held to neither, and how a floor's row names its goal. Each table case gives the app's
 * samples and what they are held to, against a baseline of four samples of 100.
 */
import { describe, expect, it } from 'vitest';
import { compared, goals, units, type Comparison } from './report.ts';

const row = (app: number[], baseline: number[], held: Pick<Comparison, 'goal' | 'floorOf'>) =>
  compared({ measure: 'm', app, baseline, baselineName: 'b', unit: units.ms, ...held });

describe('the verdict of a row', () => {
  // Over a baseline of 100, the straddling case has ratios 1.00, 1.15, 1.25 and 1.40. Their median
  // is 1.2, which still meets the limit, while the quartiles 1.1125 and 1.2875 enclose it: met,
  // yet unsettled.
  it.each([
    { case: 'a goal met', app: [90, 100, 110, 100], held: { goal: goals.ratioAtMost(1.2) }, verdict: 'met', unsettled: false },
    { case: 'a goal missed', app: [140, 150, 160, 150], held: { goal: goals.ratioAtMost(1.2) }, verdict: 'not met', unsettled: false },
    {
      case: 'a floor that meets the goal',
      app: [90, 100, 110, 100],
      held: { floorOf: goals.ratioAtMost(1.2) },
      verdict: 'the floor meets it: no bound',
      unsettled: false,
    },
    {
      case: 'a floor that misses the goal',
      app: [140, 150, 160, 150],
      held: { floorOf: goals.ratioAtMost(1.2) },
      verdict: 'the floor misses it: it bounds the goal',
      unsettled: false,
    },
    {
      case: 'a floor whose rounds straddle the limit',
      app: [100, 115, 125, 140],
      held: { floorOf: goals.ratioAtMost(1.2) },
      verdict: 'the floor meets it: no bound (the limit inside the spread)',
      unsettled: true,
    },
    { case: 'a row for information', app: [140, 150, 160, 150], held: {}, verdict: '', unsettled: false },
  ])('$case', ({ app, held, verdict, unsettled }) => {
    const result = row(app, [100, 100, 100, 100], held);
    expect(result.verdict).toBe(verdict);
    expect(result.unsettled).toBe(unsettled);
  });

  it("names the app's goal on a floor's row", () => {
    expect(row([1], [1], { floorOf: goals.ratioAtLeast(0.95) }).goal).toBe("the app's goal, ≥ 0.95x");
  });
});
