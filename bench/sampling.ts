import type { Row } from './report.ts';
import type { Counts } from './section.ts';

type Sides = Record<string, () => Promise<unknown>>;
export type Samples<S extends Sides> = { [K in keyof S]: Awaited<ReturnType<S[K]>>[] };

/**
 * `rounds` samples of every side, one after another, so that drift of the machine falls on all
 * sides alike; each round starts one side further on. Never two at once: a renderer's PSS counts
 * its share of the pages other renderers map too, and timings would share the CPU.
 */
export async function interleaved<S extends Sides>(rounds: number, sides: S, into?: Samples<S>): Promise<Samples<S>> {
  const names = Object.keys(sides) as (keyof S)[];
  const results = (into ?? Object.fromEntries(names.map((name) => [name, []]))) as Record<keyof S, unknown[]>;
  const first = results[names[0]].length;
  for (let round = first; round < first + rounds; round++) {
    for (let index = 0; index < names.length; index++) {
      const name = names[(index + round) % names.length];
      results[name].push(await sides[name]());
    }
  }
  return results as Samples<S>;
}

/**
 * The rows `rowsOf` makes of interleaved samples of `sides`. While a goal row is unsettled (its
 * limit inside the spread of its rounds), as many rounds again are sampled and the rows made anew
 * of all of them, at most `counts.reruns` times: the first rounds may have met a busy moment of
 * the shared machine, and more rounds make the medians firmer.
 */
export async function measured<S extends Sides>(counts: Counts, sides: S, rowsOf: (samples: Samples<S>) => Row[]): Promise<Row[]> {
  const samples = await interleaved(counts.samples, sides);
  let rows = rowsOf(samples);
  for (let rerun = 1; rerun <= counts.reruns && rows.some((row) => row.unsettled); rerun++) {
    console.log(
      `  run again (${rerun} of ${counts.reruns} at most): ${rows
        .filter((row) => row.unsettled)
        .map((row) => row.measure)
        .join('; ')}`,
    );
    await interleaved(counts.samples, sides, samples);
    rows = rowsOf(samples);
  }
  return rows;
}
