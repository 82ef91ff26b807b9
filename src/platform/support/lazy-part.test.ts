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
});
