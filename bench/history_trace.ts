// Look-only: where the long tasks of scrolling the completed-services grid to its end go, in Chromium at 390 × 844
// with the CPU 4x slower. Scrolls as bench/history_screen.ts does under a trace and a sampling profile, and prints
// each task over 50 ms with the main thread's self time by kind of work (script, style, layout, paint…) and the
// functions its samples fell in. BENCH_TICKETS (default 500), BENCH_TRACE_DUMP=<file> writes the trace and the
// profile beside it; BENCH_TRACE_CSS=<rules> adds a style sheet before the scroll, to try a rule without a build.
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
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8,toplevel,blink',
      transferMode: 'ReportEvents',
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await scrollToEnd(page, cdp);
    const profile = (await cdp.send('Profiler.stop')).profile as unknown as Profile;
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
    const from = Math.min(...events.filter((e) => e.tid === main.tid && e.ts > 0).map((e) => e.ts));
    const to = Math.max(...events.filter((e) => e.tid === main.tid).map((e) => e.ts + (e.dur ?? 0)));
    console.log(`${N} tickets, one scroll to the end, CPU 4x (load ${load()}); ${tasks.length} tasks over 50 ms`);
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
