// Look-only: where the long tasks of scrolling the completed-services grid to its end go, in Chromium at 390 × 844
// with the CPU 4x slower. Scrolls as bench/history_screen.ts does under a trace and a sampling profile, and prints
// each task over 50 ms with the main thread's self time by kind of work (script, style, layout, paint…) and the
// functions its samples fell in. BENCH_TICKETS (default 500), BENCH_TRACE_DUMP=<file> writes the trace and the
// profile beside it; BENCH_TRACE_CSS=<rules> adds a style sheet before the scroll, to try a rule without a build.
// BENCH_TRACE_FRAMES=1 traces without the profile and splits the scroll at each animation frame instead: how many
// frames ran late, and what the late ones spent their time on against the frames on time (under a light trace;
// BENCH_TRACE_CATEGORIES names others, at the cost of slower frames).
// Best on a build without minifying (`--minify false`), so the functions keep their names.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { loadNamedSeed } from '../local-backend/seed/seeds';
import { extraTickets } from './startup_kit/finished_tickets';
import { builtApp, launch, load, serve, signIn, slowPage } from './startup_kit/kit';
import { hotFunctions as hotFunctionsOf, type Profile, RENDER_KINDS, selfMsByKind } from './startup_kit/trace';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; beginData?: { dirtyObjects?: number; totalObjects?: number } };
}
const N = Number(process.env.BENCH_TICKETS ?? 500);

const selfMs = (events: TraceEvent[], tid: number, from: number, to: number) =>
  selfMsByKind(events, tid, from, to, RENDER_KINDS, 500);
const hotFunctions = (profile: Profile, from: number, to: number, top = 8) => hotFunctionsOf(profile, from, to, top);

async function scrollToEnd(page: Page, cdp: CDPSession) {
  const box = await page.getByTestId('desliza_para_recargar').boundingBox();
  let before = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 20; i++) {
    const left = (await page.evaluate(`(() => {
      const el = document.querySelector('[data-testid="desliza_para_recargar"]');
      return el.scrollHeight - el.clientHeight - el.scrollTop;
    })()`)) as number;
    if (left <= 2 || left >= before) break;
    before = left;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round((box?.x ?? 0) + (box?.width ?? 390) / 2),
      y: Math.round((box?.y ?? 0) + (box?.height ?? 600) * 0.8),
      yDistance: -Math.round(left),
      speed: 3600,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  }
}

/** Frame intervals from the page's marks: counts by length, and the mean self ms by kind of late and on-time ones. */
function lateFrames(events: TraceEvent[], tid: number) {
  const marks = events
    .filter((e) => e.name === 'bench:frame' && e.ph !== 'X')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // Only the main thread's complete events, once: the scroll has about a thousand frames to split.
  const own = events.filter((e) => e.tid === tid && e.ph === 'X');
  const late: Record<string, number>[] = [];
  const onTime: Record<string, number>[] = [];
  const worst: { at: number; ms: number; kinds: Record<string, number>; laidOut: number }[] = [];
  for (let i = 1; i < marks.length; i++) {
    const ms = (marks[i] - marks[i - 1]) / 1000;
    const kinds = selfMsByKind(own, tid, marks[i - 1], marks[i], RENDER_KINDS);
    (ms > 20 ? late : onTime).push(kinds);
    if (ms > 20) {
      const laidOut = own
        .filter((e) => e.name === 'Layout' && e.ts >= marks[i - 1] && e.ts < marks[i])
        .reduce((n, e) => n + (e.args?.beginData?.dirtyObjects ?? 0), 0);
      worst.push({ at: Math.round((marks[i - 1] - marks[0]) / 1000), ms: Math.round(ms), kinds, laidOut });
    }
  }
  const mean = (rows: Record<string, number>[]) => {
    const sum: Record<string, number> = {};
    for (const r of rows) for (const [k, v] of Object.entries(r)) sum[k] = (sum[k] ?? 0) + v;
    return Object.fromEntries(
      Object.entries(sum)
        .map(([k, v]) => [k, Math.round((v / rows.length) * 10) / 10] as const)
        .filter(([, v]) => v >= 0.2),
    );
  };
  console.log(
    `${marks.length - 1} frames, ${late.length} over 20 ms (${((100 * late.length) / (marks.length - 1)).toFixed(1)} %)`,
  );
  console.log('on time, mean self ms:', mean(onTime));
  console.log('late, mean self ms:', mean(late));
  for (const w of worst.sort((a, b) => b.ms - a.ms).slice(0, 25))
    console.log(`  at ${w.at} ms, ${w.ms} ms, ${w.laidOut} laid out`, w.kinds);
}

const dist = await builtApp();
const app = await serve(dist);
try {
  const browser = await launch();
  const { page, context } = await slowPage(browser);
  await signIn(page, app.appUrl);
  const cdp = await context.newCDPSession(page);
  const seed = await loadNamedSeed('demo');
  seed.tables = { ...seed.tables, tickets: [...(seed.tables?.tickets ?? []), ...extraTickets(N)] };
  // A first pass warms the screen's code, as the bench's does.
  for (const pass of ['warm', 'traced']) {
    await app.backend.control.reset(seed);
    await page.goto(`${app.appUrl}/history`);
    await page.getByTestId('history_card').first().waitFor({ timeout: 60_000 });
    // Look-only: a style sheet added before the scroll, to try a rule without a build.
    if (process.env.BENCH_TRACE_CSS) await page.addStyleTag({ content: process.env.BENCH_TRACE_CSS });
    await page.waitForTimeout(1000);
    if (pass === 'warm') {
      await scrollToEnd(page, cdp);
      continue;
    }
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
    const frames = process.env.BENCH_TRACE_FRAMES === '1';
    await cdp.send('Tracing.start', {
      // Frames are timed under the lightest trace that still names the rendering phases.
      categories: frames
        ? (process.env.BENCH_TRACE_CATEGORIES ?? 'devtools.timeline,blink.user_timing,toplevel')
        : 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8,toplevel,blink',
      transferMode: 'ReportEvents',
    });
    if (frames) {
      // Each frame marked on the trace's clock, as the bench's own frame loop would see it.
      await page.evaluate(`(() => {
        window.__marcas = true;
        const paso = () => { if (!window.__marcas) return; performance.mark('bench:frame'); requestAnimationFrame(paso); };
        requestAnimationFrame(paso);
      })()`);
    } else {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await scrollToEnd(page, cdp);
    if (frames) await page.evaluate('window.__marcas = false');
    const profile = frames
      ? ({ nodes: [], startTime: 0, endTime: 0, samples: [], timeDeltas: [] } as unknown as Profile)
      : ((await cdp.send('Profiler.stop')).profile as unknown as Profile);
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    if (process.env.BENCH_TRACE_DUMP) {
      writeFileSync(process.env.BENCH_TRACE_DUMP, JSON.stringify({ traceEvents: events }));
      writeFileSync(`${process.env.BENCH_TRACE_DUMP}.cpuprofile`, JSON.stringify(profile));
    }
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    if (!main) throw new Error('no main thread in the trace');
    const tasks = events.filter(
      (e) => e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > 50_000,
    );
    // A loop, not a spread: a long scroll's trace holds more events than a call's arguments may.
    let from = Number.POSITIVE_INFINITY;
    let to = Number.NEGATIVE_INFINITY;
    for (const e of events) {
      if (e.tid !== main.tid) continue;
      if (e.ts > 0) from = Math.min(from, e.ts);
      to = Math.max(to, e.ts + (e.dur ?? 0));
    }
    console.log(`${N} tickets, one scroll to the end, CPU 4x (load ${load()}); ${tasks.length} tasks over 50 ms`);
    if (frames) {
      lateFrames(events, main.tid);
      continue;
    }
    console.log('whole scroll, self ms by kind:', selfMs(events, main.tid, from, to));
    // How many cards each layout took on at once: a card is about 45 layout objects.
    const dirty = events
      .filter((e) => e.tid === main.tid && e.ph === 'X' && e.name === 'Layout')
      .map((e) => e.args?.beginData?.dirtyObjects ?? 0)
      .sort((a, b) => a - b);
    const at = (q: number) => dirty[Math.min(dirty.length - 1, Math.floor(q * dirty.length))] ?? 0;
    console.log(`${dirty.length} layouts; objects laid out per layout p50 ${at(0.5)}, p90 ${at(0.9)}, max ${at(1)}`);
    console.log('whole scroll, hottest functions:', hotFunctions(profile, from, to, 25));
    for (const t of tasks) {
      const end = t.ts + (t.dur ?? 0);
      console.log(`\ntask at ${((t.ts - from) / 1000).toFixed(0)} ms, ${((t.dur ?? 0) / 1000).toFixed(1)} ms`);
      console.log('  ', selfMs(events, main.tid, t.ts, end));
      for (const f of hotFunctions(profile, t.ts, end)) console.log('    ', f);
    }
  }
  await browser.close();
} finally {
  await app.stop();
}
