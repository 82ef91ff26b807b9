/*
 * Drives loadOnce with loads whose outcome the test decides, and counts the calls, to pin down
 * when a result is kept and when a failure leads to another try.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './lazy-part';

describe('loadOnce', () => {
  it('loads once for every use, and again after a failed load', async () => {
    const outcomes = [Promise.reject(new Error('chunk failed')), Promise.resolve('engine')];
    let loads = 0;
    const load = loadOnce(() => outcomes[loads++]);

    await expect(load()).rejects.toThrow('chunk failed');
    expect(await load()).toBe('engine');
    expect(await load()).toBe('engine');
    expect(loads).toBe(2);
  });

  it('gives the uses that joined a load under way, which then failed, one more try between them', async () => {
    let loads = 0;
    let failFirst: (failure: Error) => void = () => undefined;
    const load = loadOnce(() => {
      loads++;
      return loads === 1 ? new Promise<string>((_resolve, reject) => (failFirst = reject)) : Promise.resolve('toast');
    });

    const ahead = load();
    // Both joined uses wait on the first load. When it fails, the earlier one finds nothing
    // loading and starts load 2, which the other then shares: two loads for three uses.
    const joined = [load(), load()];
    failFirst(new Error('chunk failed'));

    await expect(ahead).rejects.toThrow('chunk failed');
    expect(await Promise.all(joined)).toEqual(['toast', 'toast']);
    expect(loads).toBe(2);
  });
});
