// A Chromium trace of the page's main thread over a window, for benches that must count the main thread's own work
// (the workers, the compositor and the GPU thread are left out).
import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time in the event (its CPU time, not counting when it was descheduled), µs. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

export const TIMELINE = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
];

/** Traces while `during` runs; the events of the renderer's main thread, sorted by start. */
export async function traceMainThread(
  cdp: CDPSession,
  during: () => Promise<void>,
  categories: readonly string[] = TIMELINE,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown[] }) => {
    for (const v of e.value) events.push(v as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...categories], recordMode: 'recordContinuously' },
  });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
  }
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The page's renderer is the one whose main thread ran the most tasks.
  let best: { pid: number; tid: number } | null = null;
  let most = -1;
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
    if (n > most) {
      most = n;
      best = { pid: m.pid, tid: m.tid };
    }
  }
  if (!best) return [];
  const { pid, tid } = best;
  return events.filter((e) => e.pid === pid && e.tid === tid).sort((a, b) => a.ts - b.ts);
}

/** Events that do not start inside an earlier kept one (nested calls counted once), among those `keep` accepts. */
export function outermost(events: readonly TraceEvent[], keep: (e: TraceEvent) => boolean): TraceEvent[] {
  const out: TraceEvent[] = [];
  let end = Number.NEGATIVE_INFINITY;
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || !keep(e)) continue;
    if (e.ts < end) continue;
    out.push(e);
    end = e.ts + e.dur;
  }
  return out;
}

const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** The main thread's tasks (what it spent its time on), outermost only. */
export function mainTasks(events: readonly TraceEvent[]): TraceEvent[] {
  return outermost(events, (e) => TASKS.has(e.name));
}

/** Milliseconds of a set of complete events. */
export function totalMs(events: readonly TraceEvent[]): number {
  let us = 0;
  for (const e of events) us += e.dur ?? 0;
  return us / 1000;
}

/**
 * The thread's own milliseconds in an event: its CPU time where the trace has it, so a busy machine that
 * deschedules the renderer does not count against the page; else the wall time.
 */
export function threadMs(e: TraceEvent): number {
  return (e.tdur ?? e.dur ?? 0) / 1000;
}

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'V8.Execute',
  'v8.callFunction',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'XHRReadyStateChange',
  'FireIdleCallback',
  'v8.run',
]);

/** Script running on the main thread, outermost only (a timer's callback and its microtasks counted once). */
export function scriptEvents(events: readonly TraceEvent[]): TraceEvent[] {
  return outermost(events, (e) => SCRIPT.has(e.name));
}

/** Milliseconds by event name, inclusive, for a look at where a window's time went. */
export function byName(events: readonly TraceEvent[], top = 12): [string, number][] {
  const m = new Map<string, number>();
  for (const e of events) if (e.ph === 'X' && e.dur) m.set(e.name, (m.get(e.name) ?? 0) + e.dur / 1000);
  return [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
}

/**
 * The scripts that ran, by function and file (with `events: true` also the events dispatched, by type), largest
 * first: a timer nobody sees shows up here.
 */
export function scriptsThatRan(
  events: readonly TraceEvent[],
  { top = 8, withEvents = false }: { top?: number; withEvents?: boolean } = {},
): { what: string; calls: number; ms: number }[] {
  const kinds = new Map<string, { n: number; ms: number }>();
  for (const e of events) {
    const dispatch = withEvents && e.name === 'EventDispatch';
    if ((!dispatch && e.name !== 'FunctionCall') || !e.dur) continue;
    const d = (e.args?.data ?? {}) as { type?: string; functionName?: string; url?: string };
    const k = dispatch ? `event ${d.type}` : `${d.functionName || '(anonymous)'} ${(d.url ?? '').split('/').pop()}`;
    const c = kinds.get(k) ?? { n: 0, ms: 0 };
    c.n++;
    c.ms += e.dur / 1000;
    kinds.set(k, c);
  }
  return [...kinds]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, top)
    .map(([what, c]) => ({ what, calls: c.n, ms: Math.round(c.ms) }));
}

/** A CPU profile as the profiler hands it over. */
export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
export interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The names of the events in which the page's script runs. */
export const SCRIPT_EVENTS: ReadonlySet<string> = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'V8.Execute',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'v8.run',
  'FireIdleCallback',
]);

/**
 * Self time (µs of the trace clock) per kind of the complete events on thread `tid` between `from` and `to`: each
 * event's own time less its children's, cut to the window; `kindOf` names the kind of an event by its name.
 */
export function selfTimes(
  events: readonly { name: string; ph: string; ts: number; dur?: number; tid: number }[],
  tid: number,
  from: number,
  to: number,
  kindOf: (name: string) => string,
): Record<string, number> {
  const own = events
    .filter((e) => e.tid === tid && e.ph === 'X' && e.dur !== undefined && e.ts + (e.dur ?? 0) > from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out: Record<string, number> = {};
  const stack: { end: number; kind: string; child: number; dur: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1].end <= upTo) {
      const top = stack.pop();
      if (!top) break;
      out[top.kind] = (out[top.kind] ?? 0) + Math.max(0, top.dur - top.child);
      if (stack.length) stack[stack.length - 1].child += top.dur;
    }
  };
  for (const e of own) {
    close(e.ts);
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + (e.dur ?? 0), to);
    stack.push({ end: e.ts + (e.dur ?? 0), kind: kindOf(e.name), child: 0, dur: end - start });
  }
  close(Number.POSITIVE_INFINITY);
  return out;
}

/** Trace events by the kind of rendering work they are, for `selfMsByKind`: the table the look-only traces share. */
export const RENDER_KINDS: Readonly<Record<string, string>> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'commit',
  HitTest: 'hit test',
  ParseHTML: 'parse',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GCScavenger': 'gc',
  'v8.compile': 'compile',
  'V8.CompileCode': 'compile',
  'v8.parseOnBackground': 'compile',
  ResourceReceivedData: 'network',
  ResourceFinish: 'network',
  Decode: 'image',
  'ImageDecodeTask::RunOnWorkerThread': 'image',
};

/**
 * Self ms per kind on one thread between `from` and `to` (µs): events named in `kinds` take their kind, script
 * events 'script', a task's own time 'task', anything else `~` and its name; kinds under `minUs` are left out.
 */
export function selfMsByKind(
  events: readonly { name: string; ph: string; ts: number; dur?: number; tid: number }[],
  tid: number,
  from: number,
  to: number,
  kinds: Readonly<Record<string, string>>,
  minUs = 0,
): Record<string, number> {
  const kindOf = (name: string) =>
    kinds[name] ?? (SCRIPT_EVENTS.has(name) ? 'script' : name === 'RunTask' ? 'task' : `~${name}`);
  const rounded: Record<string, number> = {};
  for (const [k, v] of Object.entries(selfTimes(events, tid, from, to, kindOf))) {
    if (v >= minUs) rounded[k] = Math.round(v / 100) / 10;
  }
  return rounded;
}

/** The `top` functions the profile's samples fell in between `from` and `to`, self ms, those under `minUs` left out. */
export function hotFunctions(profile: Profile, from: number, to: number, top: number, minUs = 0): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = profile.timeDeltas[i + 1] ?? 0;
    t += profile.timeDeltas[i];
    if (t < from || t > to) continue;
    const node = byId.get(profile.samples[i]);
    if (!node) continue;
    const f = node.callFrame;
    const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + dt);
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .filter(([, v]) => v >= minUs)
    .map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`);
}
