// Reads a Chromium performance trace (the JSON that CDP tracing writes, with the sampling
// profiler's category on) and tells for each main-thread task over 50 ms what ran in it: the
// functions that took the most of its time, by self time and by total time. The benchmarks use
// it to show why a task is long before anything is changed for it.
//
//   tsx scripts/traceLongTasks.ts trace.json        (a trace written with BENCH_TRACE=trace.json)

import { readFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number; columnNumber: number };
}

export interface LongTask {
  /** Milliseconds from the trace's navigation start (or its first event). */
  start: number;
  duration: number;
  /** The task's main kind (script evaluation, a timer, a message, style and layout, ...). */
  kinds: [string, number][];
  /** Functions by self time, milliseconds. */
  self: [string, number][];
  /** Functions by time spent in them and below, milliseconds. */
  total: [string, number][];
}

const SHOWN = Number(process.env.BENCH_TRACE_SHOWN ?? 8);

/** What a trace must record for `longTasks`: the tasks, their kinds and the profiler's samples. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
];

function label(frame: ProfileNode['callFrame']): string {
  const file = (frame.url ?? '').split('/').pop()?.split('?')[0] ?? '';
  const name = frame.functionName || '(anonymous)';
  return file ? `${name} ${file}:${frame.lineNumber + 1}` : name;
}

function top(map: Map<string, number>, n = SHOWN): [string, number][] {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => [k, Math.round(v * 10) / 10]);
}

/** The long tasks of the renderer's main thread, with what ran in each. */
export function longTasks(events: TraceEvent[], threshold = 50): LongTask[] {
  // A navigation may move the page to a new renderer, so every renderer's main thread is read.
  return events
    .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .flatMap((main) => longTasksOf(events, main, threshold));
}

function longTasksOf(events: TraceEvent[], main: TraceEvent, threshold: number): LongTask[] {
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  const origin =
    events.find((e) => onMain(e) && e.name === 'navigationStart')?.ts ??
    events.filter((e) => e.ts > 0).reduce((min, e) => Math.min(min, e.ts), Infinity);

  // The sampling profiler's samples of the main thread, each with its time and call stack.
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  let profileId: string | undefined;
  let clock = 0;
  for (const e of events) {
    // Workers of the page have profiles of their own, on their own threads.
    if (e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid) {
      profileId = e.id;
      clock = (e.args?.data as { startTime: number }).startTime;
    }
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid || (profileId && e.id !== profileId)) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((node, i) => {
      clock += deltas[i] ?? 0;
      samples.push({ ts: clock, node });
    });
  }
  samples.sort((a, b) => a.ts - b.ts);

  const tasks = events
    .filter((e) => onMain(e) && e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) / 1000 > threshold)
    .sort((a, b) => a.ts - b.ts);
  return tasks.map((task) => {
    const end = task.ts + task.dur!;
    const kinds = new Map<string, number>();
    for (const e of events) {
      if (!onMain(e) || e.ph !== 'X' || e.ts < task.ts || e.ts >= end || e.name === 'RunTask') continue;
      if (!KINDS.has(e.name)) continue;
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    const inside = samples.filter((s) => s.ts >= task.ts && s.ts < end);
    inside.forEach((s, i) => {
      const next = inside[i + 1]?.ts ?? end;
      const ms = (next - s.ts) / 1000;
      const leaf = nodes.get(s.node);
      if (!leaf) return;
      self.set(label(leaf.callFrame), (self.get(label(leaf.callFrame)) ?? 0) + ms);
      const seen = new Set<string>();
      for (let n: ProfileNode | undefined = leaf; n; n = n.parent ? nodes.get(n.parent) : undefined) {
        const name = label(n.callFrame);
        if (seen.has(name) || name.startsWith('(')) continue;
        seen.add(name);
        total.set(name, (total.get(name) ?? 0) + ms);
      }
    });
    return {
      start: Math.round((task.ts - origin) / 1000),
      duration: Math.round(task.dur! / 100) / 10,
      kinds: top(kinds, 4),
      self: top(self),
      total: top(total),
    };
  });
}

// Parent nodes are given by id in the samples' node list; a node names its children instead in
// some versions, so both are read.
function linkParents(events: TraceEvent[]): void {
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const nodes = (e.args?.data as { cpuProfile?: { nodes?: (ProfileNode & { children?: number[] })[] } })
      .cpuProfile?.nodes;
    for (const node of nodes ?? []) {
      for (const child of node.children ?? []) {
        const c = nodes?.find((n) => n.id === child);
        if (c) c.parent = node.id;
      }
    }
  }
}

const KINDS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireIdleCallback',
  'FireAnimationFrame',
  'EventDispatch',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'HitTest',
  'XHRReadyStateChange',
  'V8.GC_SCAVENGER',
  'MinorGC',
  'MajorGC',
]);

export function readTrace(path: string): TraceEvent[] {
  const json = JSON.parse(readFileSync(path, 'utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(json) ? json : json.traceEvents;
  linkParents(events);
  return events;
}

export function printLongTasks(tasks: LongTask[]): void {
  for (const task of tasks) {
    console.log(`\n  task at ${task.start} ms, ${task.duration} ms`);
    console.log(`    kinds: ${task.kinds.map(([k, v]) => `${k} ${v}`).join(', ')}`);
    console.log(`    self:  ${task.self.map(([k, v]) => `${k} ${v}`).join('; ')}`);
    console.log(`    total: ${task.total.map(([k, v]) => `${k} ${v}`).join('; ')}`);
  }
}

if (process.argv[1]?.endsWith('traceLongTasks.ts') && process.argv[2]) {
  printLongTasks(longTasks(readTrace(process.argv[2])));
}
