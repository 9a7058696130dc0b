// Look-only: where the main thread's long tasks of a direct opening of a service page go, Chromium 390 × 844,
// signed in, CPU slowed BENCH_CPU times (4; Lighthouse's simulation multiplies the tasks of an unthrottled run,
// BENCH_CPU=1, by 4). Traces the opening with the JS sampler and prints each task of at least BENCH_TASK_MS (50 ms
// at 4x, 12.5 ms at 1x: what adds to Lighthouse's blocking time) with what ran in it, by source module and function
// when the build has source maps (`npx vite build --mode e2e --sourcemap --outDir <folder>`, BENCH_DIST=<folder>).
// BENCH_RUNS openings (3). BENCH_TRACE_DUMP=<folder> writes each trace.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';
import { DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { builtApp, launch, load, RUNS, serve, signedInState } from './startup_kit/kit';
import { TIMELINE } from './startup_kit/trace';

/**
 * One trace event. Times are in microseconds, hence the divisions by 1000 further down. Complete
 * events (ph 'X') carry a duration; tdur is the part the thread spent on the CPU, and id ties a
 * profile to its chunks.
 */
interface Ev {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}
/**
 * Line and column count from zero, as V8's profiler gives them; Fuentes.where relies on that.
 */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
}

const CPU = Number(process.env.BENCH_CPU ?? 4);
/**
 * The threshold follows the slowdown, so the same work is listed at either speed: 50 ms at 4x, 50
 * × 1 / 4 = 12.5 ms at 1x.
 */
const TASK_MS = Number(process.env.BENCH_TASK_MS ?? (50 * CPU) / 4);
/** BENCH_SHORT=1: one line per opening. */
const SHORT = process.env.BENCH_SHORT === '1';
// The kit's timeline with the sampler's own category, so the samples come inside the trace.
const CATEGORIES = [...TIMELINE, 'disabled-by-default-v8.cpu_profiler'];

async function traced(cdp: CDPSession, during: () => Promise<void>): Promise<Ev[]> {
  const events: Ev[] = [];
  // The trace comes in batches, and they keep coming after Tracing.end is sent. That is why the
  // events are complete only once tracingComplete has fired.
  const onData = (e: { value: unknown[] }) => {
    for (const v of e.value) events.push(v as Ev);
  };
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
  });
  try {
    // Tracing is ended and the listener removed even when the traced steps throw, so the session
    // is not left recording.
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

/** Source positions of the built files, from their maps when there are any. */
class Fuentes {
  /**
   * By file name: a missing entry has not been looked up yet, null means the build has no map for
   * that file. This way the disk is read once per file, although where() runs for each sample.
   */
  private readonly maps = new Map<string, SourceMapConsumer | null>();
  constructor(private readonly dist: string) {}

  /**
   * Answers 'function file:line', or the function and bare file name without a map. module() takes
   * the part after the last space as the file, so keep the file last and free of spaces.
   */
  where(f: CallFrame): string {
    const file = (f.url ?? '').split('/').pop() ?? '';
    if (!file.endsWith('.js')) return `${f.functionName || '(anon)'} ${file || f.url || '(native)'}`;
    let map = this.maps.get(file);
    if (map === undefined) {
      const path = join(this.dist, 'assets', `${file}.map`);
      map = existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null;
      this.maps.set(file, map);
    }
    if (!map) return `${f.functionName || '(anon)'} ${file}`;
    // The source map library counts lines from one and columns from zero, so only the line is
    // shifted. The path is then cut to start at node_modules/ or src/: '../../src/utils/log.ts'
    // becomes 'src/utils/log.ts'.
    const o = map.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
    const src = (o.source ?? file).replace(/^.*?(node_modules\/|src\/)/, '$1');
    return `${o.name ?? (f.functionName || '(anon)')} ${src}:${o.line ?? '?'}`;
  }

  module(f: CallFrame): string {
    const w = this.where(f);
    const src = w.split(' ').pop() ?? '';
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(src);
    return m ? m[1] : src.replace(/:\d+$|:\?$/, '');
  }
}

/** The samples of the main thread: [time µs, node id] and the nodes by id. */
function samples(
  events: Ev[],
  pid: number,
  tid: number,
): { at: number[]; node: number[]; nodes: Map<number, ProfileNode> } {
  const nodes = new Map<number, ProfileNode>();
  const at: number[] = [];
  const node: number[] = [];
  const profiles = events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  // Each sample's time is the profile's start plus all the deltas up to it: a start of 1000 with
  // deltas of 200 and 300 gives samples at 1200 and 1500 µs. The chunks must therefore be read in
  // order.
  for (const p of profiles) {
    let t = Number((p.args?.data as { startTime?: number })?.startTime ?? 0);
    for (const c of events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === p.id)) {
      const data = c.args?.data as {
        cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
        timeDeltas?: number[];
      };
      // Nodes are gathered over all the chunks, since a sample may point to a node that an earlier
      // chunk brought.
      for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
      const s = data.cpuProfile?.samples ?? [];
      const d = data.timeDeltas ?? [];
      for (let i = 0; i < s.length; i++) {
        t += d[i] ?? 0;
        at.push(t);
        node.push(s[i]);
      }
    }
  }
  return { at, node, nodes };
}

async function main(): Promise<void> {
  const dist = await builtApp();
  const app = await serve(dist);
  const fuentes = new Fuentes(dist);
  const path = `/service/${DEMO_TICKETS.asignado}`;
  try {
    const browser = await launch();
    // Signing in happens once; each run then gets a new context with that saved state, so it opens
    // the page signed in but without the HTTP cache of the run before.
    const state = await signedInState(browser, app.appUrl);
    for (let run = 1; run <= RUNS; run++) {
      await app.backend.control.reset();
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'es-ES',
        storageState: state,
      });
      await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Slowed before the trace starts, so the whole opening runs at the same speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      const events = await traced(cdp, async () => {
        await page.goto(`${app.appUrl}${path}`);
        await page.getByTestId('cabecera_de_estado').waitFor({ timeout: 60_000 });
        // Lighthouse waits for a quiet network and main thread; so does this, long enough for the late loads.
        await page.waitForTimeout(6000);
      });
      await context.close();
      if (process.env.BENCH_TRACE_DUMP) {
        writeFileSync(
          join(process.env.BENCH_TRACE_DUMP, `service-trace-${run}.json`),
          JSON.stringify({ traceEvents: events }),
        );
      }
      // The navigation to the service page gives the process and thread to look at and the zero of
      // the printed times. Matching on the address passes over the blank page's own navigation.
      const nav = events.find(
        (e) =>
          e.name === 'navigationStart' &&
          String((e.args?.data as { documentLoaderURL?: string })?.documentLoaderURL ?? '').includes('/service/'),
      );
      if (!nav) throw new Error('no navigation in the trace');
      const { pid, tid } = nav;
      const t0 = nav.ts;
      // The task event goes by either of two names. The order by start time matters: the loop
      // below finds nested tasks by comparing each start with the end of the last outer one.
      const tasks = events
        .filter(
          (e) =>
            e.pid === pid &&
            e.tid === tid &&
            e.ph === 'X' &&
            (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
        )
        .sort((a, b) => a.ts - b.ts);
      const marks = events
        .filter((e) => e.pid === pid && e.cat.includes('blink.user_timing') && e.name.startsWith('quelto:'))
        .map((e) => `${e.name} ${Math.round((e.ts - t0) / 1000)}`);
      const fcp = events.find((e) => e.pid === pid && e.name === 'firstContentfulPaint');
      const { at, node, nodes } = samples(events, pid, tid);
      // What ran before the page's own document committed belongs to the blank page the browser left.
      const committed = events.find((e) => e.pid === pid && e.name === 'commitNavigationEnd' && e.ts > t0)?.ts ?? t0;
      console.log(
        `\nrun ${run}, CPU ${CPU}x, load avg ${load()}; FCP ${fcp ? Math.round((fcp.ts - t0) / 1000) : '?'} ms; ${marks.join(', ')}`,
      );
      let blocking = 0;
      const short: string[] = [];
      // End of the last outermost task. A task that starts before it is nested and already
      // counted: after one at 1000 lasting 500, a task at 1200 is skipped and one at 1500 is
      // taken.
      let outer = Number.NEGATIVE_INFINITY;
      for (const task of tasks) {
        if (task.ts < outer) continue;
        outer = task.ts + (task.dur ?? 0);
        const ms = (task.dur ?? 0) / 1000;
        const inside = events.filter(
          (e) =>
            e.pid === pid &&
            e.tid === tid &&
            e.ph === 'X' &&
            e !== task &&
            e.ts >= task.ts &&
            e.ts < task.ts + (task.dur ?? 0),
        );
        // Playwright's own scripts (evaluated without a file) are the harness's, not the page's.
        const harness = inside.some((e) => e.name === 'EvaluateScript' && !(e.args?.data as { url?: string })?.url);
        // Leaves the harness's tasks and those before the commit out of the blocking time and the
        // short list; the detailed print below still shows them when they are long enough.
        if (!harness && task.ts > committed) {
          // Scales the task to 4x before taking off the 50 ms that don't count: 20 ms at 1x
          // becomes 80 and adds 30, just as 80 ms measured at 4x does.
          blocking += Math.max(0, ms * (4 / CPU) - 50);
          if (ms >= TASK_MS) short.push(`${Math.round((task.ts - t0) / 1000)}:${ms.toFixed(0)}`);
        }
        if (ms < TASK_MS || SHORT) continue;
        // Whole durations by kind, with whatever ran inside them. A layout forced by a script
        // counts under both, so the figures can add up to more than the task.
        const kinds = new Map<string, number>();
        for (const e of inside) {
          if (
            [
              'UpdateLayoutTree',
              'Layout',
              'Paint',
              'PrePaint',
              'ParseHTML',
              'MajorGC',
              'MinorGC',
              'ParseAuthorStyleSheet',
            ].includes(e.name)
          ) {
            kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
          }
          if (e.name === 'EvaluateScript' || e.name === 'v8.compile') {
            const u = String((e.args?.data as { url?: string })?.url ?? '')
              .split('/')
              .pop();
            const k = `${e.name === 'EvaluateScript' ? 'evaluate' : 'compile'} ${u}`;
            kinds.set(k, (kinds.get(k) ?? 0) + (e.dur ?? 0) / 1000);
          }
        }
        // Self time of the samples in the task, by function and by module.
        const fn = new Map<string, number>();
        const mod = new Map<string, number>();
        for (let i = 0; i < at.length; i++) {
          if (at[i] < task.ts || at[i] >= task.ts + (task.dur ?? 0)) continue;
          const n = nodes.get(node[i]);
          if (!n) continue;
          // A sample is charged with the time until the next one: samples at 1000 and 1125 µs give
          // the first 0.125 ms. The very last sample has no successor and gets 0.
          const dt = ((at[i + 1] ?? at[i]) - at[i]) / 1000;
          const w = fuentes.where(n.callFrame);
          fn.set(w, (fn.get(w) ?? 0) + dt);
          // The module: the nearest frame from the app's own code, for what a library does on its behalf.
          let m = fuentes.module(n.callFrame);
          // Climbs from the sampled function through its callers and stops at the first frame
          // under src/. Time spent in react-dom on behalf of src/a.tsx is listed as 'src/a.tsx
          // (react-dom)', the file's own time as 'src/a.tsx (own)'. Without source maps no frame
          // starts with src/, so the built file's name stays.
          for (let p: ProfileNode | undefined = n; p; p = p.parent === undefined ? undefined : nodes.get(p.parent)) {
            const pm = fuentes.module(p.callFrame);
            if (pm.startsWith('src/')) {
              m = `${pm} (${m.startsWith('src/') ? 'own' : m})`;
              break;
            }
          }
          mod.set(m, (mod.get(m) ?? 0) + dt);
        }
        const top = (m: Map<string, number>, k: number) =>
          [...m]
            .sort((a, b) => b[1] - a[1])
            .slice(0, k)
            .map(([w, v]) => `      ${v.toFixed(1).padStart(6)}  ${w}`)
            .join('\n');
        const k = [...kinds]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([w, v]) => `${w} ${v.toFixed(1)}`)
          .join(', ');
        console.log(
          `  task at ${Math.round((task.ts - t0) / 1000)} ms: ${ms.toFixed(1)} ms (cpu ${((task.tdur ?? 0) / 1000).toFixed(1)}); ${k}`,
        );
        console.log(`    by function:\n${top(fn, 10)}\n    by module (nearest app frame):\n${top(mod, 8)}`);
        // What the task ran, one level down: the callbacks and their own length.
        const steps = inside
          .filter(
            (e) =>
              [
                'FunctionCall',
                'TimerFire',
                'RunMicrotasks',
                'FireAnimationFrame',
                'EventDispatch',
                'FireIdleCallback',
                'XHRLoad',
                'EvaluateScript',
                'v8.evaluateModule',
                'Layout',
                'UpdateLayoutTree',
              ].includes(e.name) && (e.dur ?? 0) >= 1000,
          )
          .filter(
            (e) =>
              !inside.some(
                (o) =>
                  o !== e &&
                  o.ts <= e.ts &&
                  o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) &&
                  [
                    'FunctionCall',
                    'TimerFire',
                    'RunMicrotasks',
                    'FireAnimationFrame',
                    'EventDispatch',
                    'FireIdleCallback',
                    'EvaluateScript',
                    'v8.evaluateModule',
                  ].includes(o.name) &&
                  (o.dur ?? 0) > (e.dur ?? 0),
              ),
          );
        // What is left here lasted at least 1 ms and lies within no longer callback: a layout
        // inside a function call is dropped, one directly in the task stays. The twelve printed
        // are the first in trace order, not the longest.
        for (const e of steps.slice(0, 12)) {
          const d = (e.args?.data ?? {}) as { functionName?: string; url?: string; type?: string };
          const what = d.functionName || d.type || (d.url ?? '').split('/').pop() || '';
          let src = '';
          if (e.name === 'FunctionCall' && d.url) {
            const a = e.args?.data as { lineNumber?: number; columnNumber?: number };
            src = fuentes.where({
              functionName: what,
              url: d.url,
              lineNumber: (a.lineNumber ?? 1) - 1,
              columnNumber: (a.columnNumber ?? 1) - 1,
            });
          }
          console.log(`      step ${e.name} ${what} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${src}`);
        }
      }
      // Printed for every run, also with BENCH_SHORT, which skips only the detail of each task.
      console.log(`  tasks (at:ms) ${short.join(' ')}`);
      console.log(`  blocking time over 50 ms at 4x of the page's tasks: ${Math.round(blocking)} ms`);
    }
    await browser.close();
  } finally {
    await app.stop();
  }
}

await main();
