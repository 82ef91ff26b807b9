import type { Tab } from './browser.ts';

/** An event of a Chrome trace, as DevTools' Tracing domain reports it. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds on the browser's monotonic clock. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown> & { message?: string }; name?: string };
}

// What the Performance panel records.
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

/**
 * The trace of the whole browser while `work` runs; with `samples`, the JS sampling profiler's
 * too, which slows JS down much more than the timeline's events do.
 */
export async function traced<T>({ cdp }: Tab, work: () => Promise<T>, { samples = false } = {}): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const included = samples ? [...categories, 'disabled-by-default-v8.cpu_profiler'] : categories;
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: included, excludedCategories: ['*'] }, transferMode: 'ReportEvents' });
  try {
    const result = await work();
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    return { result, events };
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
}

/**
 * The page's clock in the trace: marks a moment on both and returns how to turn the page's
 * performance.now() into the trace's microseconds, and the page's main thread.
 */
export async function pageClock({ page }: Tab): Promise<(events: TraceEvent[]) => PageClock> {
  const now = await page.evaluate(() => {
    const taken = performance.now();
    console.timeStamp('bench-clock');
    return taken;
  });
  return (events) => {
    const mark = events.find((event) => event.name === 'TimeStamp' && event.args?.data?.message === 'bench-clock');
    if (!mark) throw new Error('The trace holds no bench-clock mark');
    return { pid: mark.pid, tid: mark.tid, toTrace: (pageTime) => mark.ts + (pageTime - now) * 1000 };
  };
}

export interface PageClock {
  pid: number;
  tid: number;
  /** performance.now() of the page, in trace microseconds. */
  toTrace(pageTime: number): number;
}

export interface Window {
  pid: number;
  tid: number;
  from: number;
  to: number;
}

// The main thread's work by kind, from the self time of the timeline's events.
const kinds: [RegExp, string][] = [
  [/^(ParseHTML)$/, 'parse HTML'],
  [/^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.produceCache|v8\.produceModuleCache|CompileScript|CacheScript)$/, 'compile JS'],
  [
    /^(FunctionCall|EvaluateScript|v8\.evaluateModule|v8\.run|V8\.Execute|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|EventDispatch|XHRReadyStateChange)$/,
    'run JS',
  ],
  [/^(MinorGC|MajorGC|V8\.GC.*|BlinkGC\..*|ThreadState::.*|CppGC.*)$/, 'GC'],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/, 'style'],
  [/^(Layout|UpdateLayout)$/, 'layout'],
  [
    /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|Commit|CompositeLayers|Decode Image|Draw LazyPixelRef|ImageDecodeTask)$/,
    'paint and commit',
  ],
  [/^(ResourceReceivedData|ResourceFinish|ResourceSendRequest|ResourceReceiveResponse)$/, 'network events'],
];

const kindOf = (name: string) => kinds.find(([pattern]) => pattern.test(name))?.[1] ?? 'other';

interface Task {
  /** ms from the window's start. */
  start: number;
  duration: number;
  byKind: Record<string, number>;
}

const add = (into: Record<string, number>, key: string, amount: number) => void (into[key] = (into[key] ?? 0) + amount);

/**
 * Milliseconds of the main thread's self time in the window, by kind (and, for the kind
 * "other", by event name), and the tasks that ran, each with its own split by kind.
 */
export function mainThreadWork(events: TraceEvent[], { pid, tid, from, to }: Window) {
  const spans = events
    .filter((event) => event.ph === 'X' && event.pid === pid && event.tid === tid && event.dur !== undefined && event.ts < to && event.ts + event.dur! > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const byKind: Record<string, number> = {};
  const others: Record<string, number> = {};
  const tasks: Task[] = [];
  const stack: { event: TraceEvent; end: number; children: number }[] = [];
  const clipped = (event: TraceEvent) => Math.max(0, Math.min(event.ts + event.dur!, to) - Math.max(event.ts, from));
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      const own = (clipped(done.event) - done.children) / 1000;
      const kind = kindOf(done.event.name);
      add(byKind, kind, own);
      if (kind === 'other') add(others, done.event.name, own);
      if (tasks.length) add(tasks[tasks.length - 1].byKind, kind, own);
      if (stack.length) stack[stack.length - 1].children += clipped(done.event);
    }
  };
  for (const event of spans) {
    close(event.ts);
    if (stack.length === 0) tasks.push({ start: (Math.max(event.ts, from) - from) / 1000, duration: clipped(event) / 1000, byKind: {} });
    stack.push({ event, end: event.ts + event.dur!, children: 0 });
  }
  close(Infinity);
  const busy = tasks.reduce((total, task) => total + task.duration, 0);
  return { byKind, others, busy, tasks };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** A sample of the JS profiler: what ran, and for how long (µs until the next sample). */
export interface Sample {
  ts: number;
  duration: number;
  frame: ProfileNode['callFrame'];
}

/** The JS profiler's samples of the thread in the window (trace category disabled-by-default-v8.cpu_profiler). */
export function profileSamples(events: TraceEvent[], { pid, tid, from, to }: Window): Sample[] {
  const starts = new Map<string, { ts: number; nodes: Map<number, ProfileNode>; times: number[]; ids: number[] }>();
  for (const event of events) {
    if (event.pid !== pid) continue;
    const data = event.args?.data as Record<string, unknown> | undefined;
    if (event.name === 'Profile' && event.tid === tid) starts.set(event.id!, { ts: data!.startTime as number, nodes: new Map(), times: [], ids: [] });
    if (event.name === 'ProfileChunk' && starts.has(event.id!)) {
      const profile = starts.get(event.id!)!;
      // A chunk may carry time deltas or source lines only.
      const chunk = (data?.cpuProfile ?? {}) as { nodes?: ProfileNode[]; samples?: number[] };
      for (const node of chunk.nodes ?? []) profile.nodes.set(node.id, node);
      profile.ids.push(...(chunk.samples ?? []));
      profile.times.push(...((data!.timeDeltas as number[] | undefined) ?? []));
    }
  }
  const samples: Sample[] = [];
  for (const profile of starts.values()) {
    let ts = profile.ts;
    const times = profile.ids.map((_id, index) => (ts += profile.times[index] ?? 0));
    profile.ids.forEach((id, index) => {
      // The profiler's clock may step back a little between samples.
      const duration = Math.max(0, (times[index + 1] ?? times[index]) - times[index]);
      if (times[index] >= from && times[index] < to) samples.push({ ts: times[index], duration, frame: profile.nodes.get(id)!.callFrame });
    });
  }
  return samples;
}
