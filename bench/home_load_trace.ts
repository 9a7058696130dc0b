// Where the time from the sign-in tap to 'quelto:home-content' goes, for one demo sign-in in Chromium at 390x844 with
// a 4x slower CPU: every backend request and script on the page's clock (sent → reply ends), the long tasks, the
// app's own marks, and a CPU profile cut in 100 ms slices (the functions that ran most in each). A look, not a
// figure with a goal: `bench/home_load.ts` measures the row. BENCH_PREFETCH=0 takes away the idle callbacks (the
// home's code then arrives after the tap). BENCH_DIST names an already built folder (an unminified build names the
// functions: `npx vite build --mode e2e --minify false --outDir <folder>`). BENCH_PROFILE=0 leaves the profiler off
// (it slows the page); BENCH_TRACE=1 prints the main thread's tasks from a trace beside the marks; BENCH_FROM and
// BENCH_TO name the marks between which the profile's functions are summed (the data's arrival to the content).
import type { CDPSession } from '@playwright/test';
import { DEMO_EMAILS } from '../local-backend/seed/demo_ids';
import { builtApp, launch, load, serve, slowPage } from './startup_kit/kit';
import { mainTasks, type Profile, type ProfileNode, type TraceEvent, traceMainThread } from './startup_kit/trace';

const NO_IDLE = 'delete window.requestIdleCallback; delete window.cancelIdleCallback;';
const SLICE_MS = 100;

function short(url: string): string {
  return url.replace(/^.*\/assets\//, '').replace(/-[\w]{8}\.js$/, '');
}

/** Self time per function in slices from `tapUs` (the profile's clock, µs) up to `untilMs`. */
function slices(profile: Profile, tapUs: number, untilMs: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out = new Map<number, Map<string, number>>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const ms = (t - tapUs) / 1000;
    if (ms < 0 || ms > untilMs) continue;
    const node = byId.get(profile.samples[i]);
    if (!node) continue;
    const f = node.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const key = `${f.functionName || '(anon)'} ${short(f.url)}:${f.lineNumber}`;
    const slice = Math.floor(ms / SLICE_MS);
    const m = out.get(slice) ?? new Map<string, number>();
    m.set(key, (m.get(key) ?? 0) + profile.timeDeltas[i] / 1000);
    out.set(slice, m);
  }
  const lines: string[] = [];
  for (const [slice, m] of [...out.entries()].sort((a, b) => a[0] - b[0])) {
    const total = [...m.values()].reduce((a, b) => a + b, 0);
    const top = [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`);
    lines.push(`${slice * SLICE_MS}-${(slice + 1) * SLICE_MS} ms: ${total.toFixed(0)} ms busy | ${top.join(' | ')}`);
  }
  return lines;
}

/**
 * Walks the samples taken between two times (ms from `tapUs`), handing each sample's node, its parent lookup and its
 * length in ms to `add`, which names the keys it counts; returns the `most` largest totals.
 */
function tally(
  profile: Profile,
  tapUs: number,
  fromMs: number,
  toMs: number,
  most: number,
  add: (node: ProfileNode, up: (id: number) => ProfileNode | undefined, count: (key: string) => void) => void,
): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const up = (id: number) => {
    const p = parent.get(id);
    return p === undefined ? undefined : byId.get(p);
  };
  const m = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const ms = (t - tapUs) / 1000;
    if (ms < fromMs || ms > toMs) continue;
    const node = byId.get(profile.samples[i]);
    if (!node || node.callFrame.functionName === '(idle)') continue;
    const dt = profile.timeDeltas[i] / 1000;
    add(node, up, (key) => m.set(key, (m.get(key) ?? 0) + dt));
  }
  return [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, most);
}

/** Self time per function between two times (ms from `tapUs`), with the component or function that called it. */
function selfTime(profile: Profile, tapUs: number, fromMs: number, toMs: number): [string, number][] {
  return tally(profile, tapUs, fromMs, toMs, 40, (node, up, count) => {
    // Where the time belongs: the component being rendered (the frame React's renderWithHooks called), else the
    // commit, else the task's first function.
    let owner = '';
    let last = '';
    for (let n: ProfileNode | undefined = node; n !== undefined; n = up(n.id)) {
      const upName = up(n.id)?.callFrame.functionName ?? '';
      const name = n.callFrame.functionName;
      if (!owner && /^renderWithHooks/.test(upName)) owner = name;
      if (!owner && /^commitRoot/.test(name)) owner = '(commit)';
      if (name && name !== '(root)') last = name;
    }
    owner ||= `task ${last}`;
    const f = node.callFrame;
    count(`${owner} > ${f.functionName || '(anon)'} ${short(f.url)}`);
  });
}

/** Time with each named function (capitalised: components, classes) on the stack, between two times. */
function inclusive(profile: Profile, tapUs: number, fromMs: number, toMs: number): [string, number][] {
  return tally(profile, tapUs, fromMs, toMs, 40, (node, up, count) => {
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = node; n !== undefined; n = up(n.id)) {
      const f = n.callFrame;
      if (!/^[A-Z]/.test(f.functionName)) continue;
      const key = `${f.functionName} ${short(f.url)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      count(key);
    }
  });
}

/** Self time per script file over the window. */
function perFile(profile: Profile, tapUs: number, untilMs: number): [string, number][] {
  return tally(profile, tapUs, 0, untilMs, 20, (node, _up, count) => {
    const f = node.callFrame;
    count(f.url ? short(f.url) : f.functionName);
  });
}

/** The main thread's tasks over 2 ms from the tap on (with the one it arrived in), each with what ran inside it. */
function printTasks(events: TraceEvent[]): void {
  const tap = events.find((e) => e.name === 'page:pointerdown');
  if (!tap) {
    console.log('no pointerdown mark in the trace', events.length, [...new Set(events.map((e) => e.cat))].join(' '));
    return;
  }
  const t0 = tap.ts;
  const inner = events.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.ts >= t0 && /^(dbg|quelto)/.test(e.name));
  let m = 0;
  for (const task of mainTasks(events)) {
    if (task.ts + (task.dur ?? 0) < t0 - 50_000 || (task.dur ?? 0) < 2000) continue;
    while (m < marks.length && marks[m].ts <= task.ts)
      console.log(`      -- ${Math.round((marks[m].ts - t0) / 1000)} ${marks[m++].name}`);
    const end = task.ts + (task.dur ?? 0);
    const parts = new Map<string, number>();
    for (const e of inner) {
      if (e.ts < task.ts || e.ts >= end || e === task) continue;
      const d = e.args?.data as Record<string, unknown> | undefined;
      let key = e.name;
      if (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule')
        key = `${e.name}(${String(d?.functionName ?? '')} ${short(String(d?.url ?? d?.fileName ?? ''))})`;
      else if (e.name === 'EventDispatch') key = `Event(${String(d?.type ?? '')})`;
      else if (
        ![
          'UpdateLayoutTree',
          'Layout',
          'Paint',
          'TimerFire',
          'FireAnimationFrame',
          'RunMicrotasks',
          'ParseHTML',
          'XHRReadyStateChange',
          'ResourceReceivedData',
          'ResourceFinish',
          'MajorGC',
          'MinorGC',
          'V8.GC_SCAVENGER',
          'HitTest',
          'ScheduleStyleRecalculation',
          'ParseAuthorStyleSheet',
          'CompositeLayers',
          'PrePaint',
          'Layerize',
        ].includes(e.name)
      )
        continue;
      parts.set(key, (parts.get(key) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...parts.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`);
    // How much a long layout had to lay out.
    for (const e of inner) {
      if (e.name !== 'Layout' || e.ts < task.ts || e.ts >= end || (e.dur ?? 0) < 10_000) continue;
      const b = e.args?.beginData as Record<string, unknown> | undefined;
      top.push(
        `[layout ${((e.dur ?? 0) / 1000).toFixed(0)} ms: ${String(b?.dirtyObjects)}/${String(b?.totalObjects)}]`,
      );
    }
    console.log(`  ${Math.round((task.ts - t0) / 1000)}+${Math.round((task.dur ?? 0) / 1000)}: ${top.join(', ')}`);
  }
}

async function main(): Promise<void> {
  const app = await serve(await builtApp());
  const prefetch = process.env.BENCH_PREFETCH !== '0';
  try {
    const browser = await launch();
    await app.backend.control.reset('demo');
    const { context, page } = await slowPage(browser, { initScript: prefetch ? undefined : NO_IDLE });
    await page.addInitScript(`(() => {
      window.__long = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]); })
        .observe({ type: 'longtask', buffered: true });
      // When the tap itself reaches the page, apart from the driver's own checks before it.
      for (const type of ['pointerdown', 'click'])
        addEventListener(type, () => performance.mark('page:' + type), { capture: true });
    })()`);
    await page.goto(`${app.appUrl}/auth/login`);
    await page.getByTestId('login_email').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
    await page.getByTestId('login_contrasena').fill('demo1234');
    const cdp: CDPSession = await context.newCDPSession(page);
    const profiling = process.env.BENCH_PROFILE !== '0';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // The profile starts a few ms before the tap: its slices count from its start.
    // As in the bench: the page resolves a promise on the mark, nothing of the driver's runs on it meanwhile.
    await page.evaluate(`window.__homeContent = new Promise((done) => new PerformanceObserver((l, o) => {
      if (l.getEntriesByName('quelto:home-content').length > 0) (o.disconnect(), done());
    }).observe({ type: 'mark' }));
    undefined`);
    await page.evaluate("performance.mark('bench:tap')");
    const tapAndWait = async () => {
      await page.getByTestId('login_entrar').click();
      await page.evaluate('window.__homeContent');
      await page.waitForTimeout(300);
    };
    const tracing = process.env.BENCH_TRACE === '1';
    let events: TraceEvent[] = [];
    if (tracing) events = await traceMainThread(cdp, tapAndWait);
    else await tapAndWait();
    const profile = profiling ? ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile : null;
    const info = (await page.evaluate(`(() => {
      const tap = performance.getEntriesByName('bench:tap')[0].startTime;
      const res = performance.getEntriesByType('resource').filter((e) => e.startTime >= tap)
        .map((e) => [Math.round(e.startTime - tap), Math.round(e.responseEnd - tap), e.initiatorType,
          e.name.replace(location.origin, '').replace(/^https?:\\/\\/[^/]+/, '').slice(0, 110)]);
      const marks = performance.getEntriesByType('mark').filter((e) => e.startTime >= tap)
        .map((e) => [Math.round(e.startTime - tap), e.name]);
      const long = window.__long.filter(([s]) => s >= tap - 50).map(([s, d]) => [Math.round(s - tap), Math.round(d)]);
      return { res, marks, long };
    })()`)) as { res: [number, number, string, string][]; marks: [number, string][]; long: [number, number][] };
    const home = info.marks.find(([, n]) => n === 'quelto:home-content')?.[0] ?? 0;
    console.log(`\nSign-in trace (${prefetch ? 'code prefetched' : 'no prefetch'}), load avg ${load()}`);
    console.log('marks:', info.marks.map(([t, n]) => `${t} ${n}`).join(', '));
    console.log('long tasks (start, ms):', info.long.map(([s, d]) => `${s}+${d}`).join(' '));
    console.log('requests (sent → ends):');
    for (const [s, e, kind, name] of info.res.sort((a, b) => a[0] - b[0])) console.log(`  ${s} → ${e} ${kind} ${name}`);
    if (tracing) printTasks(events);
    if (profile) {
      console.log('CPU by slice from the start of the profile (the tap follows it within a few ms):');
      for (const l of slices(profile, profile.startTime, home + 300)) console.log(`  ${l}`);
      const from = info.marks.find(([, n]) => n === (process.env.BENCH_FROM ?? 'dbg:finishLoad'))?.[0] ?? 0;
      const to = info.marks.find(([, n]) => n === (process.env.BENCH_TO ?? 'quelto:home-content'))?.[0] ?? home;
      console.log(`self time from ${from} to ${to} ms:`);
      for (const [k, v] of selfTime(profile, profile.startTime, from, to)) console.log(`  ${v.toFixed(1)} ${k}`);
      console.log(`inclusive time of components from ${from} to ${to} ms:`);
      for (const [k, v] of inclusive(profile, profile.startTime, from, to)) console.log(`  ${v.toFixed(1)} ${k}`);
      console.log(
        'CPU by file:',
        perFile(profile, profile.startTime, home + 300).map(([k, v]) => `${k} ${v.toFixed(0)}`),
      );
    }
    await context.close();
    await browser.close();
  } finally {
    await app.stop();
  }
}

await main();
