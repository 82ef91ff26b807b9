import { describe, expect, it } from 'vitest';
import { profileSamples, type TraceEvent } from './trace.ts';

const event = (name: string, ts: number, data: Record<string, unknown>): TraceEvent => ({
  name,
  cat: 'v8',
  ph: 'P',
  ts,
  pid: 1,
  tid: 2,
  id: '0x1',
  args: { data },
});
const frame = (functionName: string) => ({ functionName, url: 'app.js', lineNumber: 1, columnNumber: 1, scriptId: '1' });

describe('profile samples', () => {
  it('reads samples across chunks, a chunk with time deltas only among them', () => {
    const events = [
      event('Profile', 0, { startTime: 1000 }),
      event('ProfileChunk', 1, { cpuProfile: { nodes: [{ id: 1, callFrame: frame('draw') }], samples: [1] }, timeDeltas: [10] }),
      event('ProfileChunk', 2, { timeDeltas: [] }),
      event('ProfileChunk', 3, { cpuProfile: { samples: [1, 1] }, timeDeltas: [5, 7] }),
    ];
    const samples = profileSamples(events, { pid: 1, tid: 2, from: 0, to: Infinity });
    expect(samples.map(({ ts, duration, frame: { functionName } }) => [ts, duration, functionName])).toEqual([
      [1010, 5, 'draw'],
      [1015, 7, 'draw'],
      [1022, 0, 'draw'],
    ]);
  });
});
