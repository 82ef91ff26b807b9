type Sides = Record<string, () => Promise<unknown>>;
type Samples<S extends Sides> = { [K in keyof S]: Awaited<ReturnType<S[K]>>[] };

/**
 * `rounds` samples of every side, one after another, so that drift of the machine falls on all
 * sides alike; each round starts one side further on. Never two at once: a renderer's PSS counts
 * its share of the pages other renderers map too, and timings would share the CPU.
 */
export async function interleaved<S extends Sides>(rounds: number, sides: S): Promise<Samples<S>> {
  const names = Object.keys(sides) as (keyof S)[];
  const results = Object.fromEntries(names.map((name) => [name, [] as unknown[]])) as Record<keyof S, unknown[]>;
  for (let round = 0; round < rounds; round++) {
    for (let index = 0; index < names.length; index++) {
      const name = names[(index + round) % names.length];
      results[name].push(await sides[name]());
    }
  }
  return results as Samples<S>;
}
