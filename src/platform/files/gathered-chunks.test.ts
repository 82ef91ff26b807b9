import { describe, expect, it } from 'vitest';
import { GatheredChunks } from './gathered-chunks';

const chunk = (fill: number) => new Uint8Array(100).fill(fill);

describe('GatheredChunks', () => {
  it('writes what is gathered in one piece, in order, and at the latest once the limit is reached', () => {
    const writes: number[][] = [];
    const gathered = new GatheredChunks((bytes) => writes.push([bytes.byteLength, bytes[0], bytes[bytes.byteLength - 1]]), 250);

    for (const fill of [1, 2, 3, 4, 5]) gathered.add(chunk(fill));
    gathered.flush();
    gathered.flush();

    expect(writes).toEqual([
      [300, 1, 3],
      [200, 4, 5],
    ]);
  });
});
