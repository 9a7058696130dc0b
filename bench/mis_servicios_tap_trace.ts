// Look-only: where the time of the tab tap → first screen of "Mis servicios" goes, 1,000 tickets, Chromium 390 × 844,
// CPU 4x. Taps the tab as mis_servicios_chromium.ts does, under a trace and the CPU profiler, BENCH_RUNS times (a new
// sign-in each), and prints per run the tap figure, the main thread's self time by kind of work in the window, its
// tasks and the functions with the most self time. BENCH_TRACE_DUMP=<prefix> writes each run's trace and profile.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { MANY_TICKETS_EMAIL, seedWithManyTickets } from '../local-backend/seed/many_tickets';
import { builtApp, launch, load, RUNS, serve, slowPage } from './startup_kit/kit';
import {
  mainTasks,
  type Profile,
  SCRIPT_EVENTS,
  selfTimes,
  type TraceEvent,
  traceMainThread,
} from './startup_kit/trace';

/**
 * Trace event names folded into the kinds the table prints. A name missing here is not lost:
 * kindOf sorts it into script, task or other.
 */
const KINDS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  HitTest: 'hit test',
  ParseHTML: 'parse',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
};
/**
 * The table wins over SCRIPT_EVENTS. The 'task' kind is RunTask's own time, which no event nested
 * in it accounts for.
 */
const kindOf = (name: string) =>
  KINDS[name] ?? (SCRIPT_EVENTS.has(name) ? 'script' : name === 'RunTask' ? 'task' : 'other');

/**
 * Page-side source, pasted into tap's script and called there. It has to match the bench kit's
 * selectors, or the trace explains a different tap from the one the bench times.
 */
const TAB = `() => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Mis servicios')`;
const SCREEN_READY = `() => {
  const screen = document.querySelector('[data-testid="pantalla_MisServiciosScreen"]');
  return !!screen && !!screen.querySelector('[data-testid="tarjeta_en_marcha"], [data-testid="cuadrante"]');
}`;

/** The bench's tap → paint, with marks at both ends for the trace. */
async function tap(page: Page): Promise<number> {
  // Polls once a frame. The frame that first finds the screen ready asks for one more, and a task
  // after that one sets tap-end, so this figure matches tapToPaints' `next`, not its `frame`. A
  // screen that never gets ready keeps the promise pending.
  return (await page.evaluate(`(() => new Promise((done) => {
    const target = (${TAB})();
    const t0 = performance.now();
    performance.mark('tap-start');
    target.click();
    const look = () => {
      if (!(${SCREEN_READY})()) return requestAnimationFrame(look);
      requestAnimationFrame(() => setTimeout(() => {
        performance.mark('tap-end');
        done(performance.now() - t0);
      }, 0));
    };
    requestAnimationFrame(look);
  }))()`)) as number;
}

/** Self ms per function (name and file) of the profile's samples between `from` and `to` (µs, trace clock). */
function topFunctions(p: Profile, from: number, to: number, top = 15): { what: string; ms: number }[] {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const ms = new Map<string, number>();
  // timeDeltas[i] is the gap before sample i, so a sample lasts until the next delta. With
  // startTime 1000 and deltas 50, 100, 120, sample 0 sits at 1050 and gets 100 µs, sample 1 sits
  // at 1150 and gets 120, and the last gets 0.
  let t = p.startTime;
  for (let i = 0; i < p.samples.length; i++) {
    t += p.timeDeltas[i];
    const dt = i + 1 < p.timeDeltas.length ? p.timeDeltas[i + 1] : 0;
    // The clock has already advanced by now, so skipped samples still move the later ones to their
    // right time.
    if (t < from || t > to) continue;
    const f = byId.get(p.samples[i])?.callFrame;
    if (!f || f.functionName === '(idle)') continue;
    // The profiler's line numbers start at 0. Functions with the same name, file and line add up
    // into one entry, whatever their column.
    const k = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    ms.set(k, (ms.get(k) ?? 0) + dt / 1000);
  }
  return [...ms]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([what, v]) => ({ what, ms: Math.round(v * 10) / 10 }));
}

const dist = await builtApp();
const app = await serve(dist);
try {
  const seed = await seedWithManyTickets(1000);
  const browser = await launch();
  for (let run = 0; run < RUNS; run++) {
    // Every run starts from the same seed, built once above.
    await app.backend.control.reset(seed);
    const { page, context } = await slowPage(browser);
    await page.goto(`${app.appUrl}/auth/login`);
    await page.getByTestId('login_email').fill(MANY_TICKETS_EMAIL);
    await page.getByTestId('login_contrasena').fill('demo1234');
    await page.getByTestId('login_entrar').click();
    await page.waitForFunction(() => performance.getEntriesByName('quelto:home-content').length > 0, null, {
      timeout: 180_000,
    });
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // In µs, and it must be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // The profiler starts before the trace and stops after it, so its samples cover both marks.
    await cdp.send('Profiler.start');
    let ms = 0;
    const events: TraceEvent[] = await traceMainThread(cdp, async () => {
      ms = await tap(page);
      await page.waitForTimeout(300);
    });
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    if (process.env.BENCH_TRACE_DUMP) {
      writeFileSync(`${process.env.BENCH_TRACE_DUMP}-${run}.json`, JSON.stringify({ traceEvents: events }));
      writeFileSync(`${process.env.BENCH_TRACE_DUMP}-${run}.cpuprofile`, JSON.stringify(profile));
    }
    const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('user_timing'));
    // A missing tap-end leaves `to` at 0, which empties the window and the tables.
    const from = mark('tap-start')?.ts ?? 0;
    const to = mark('tap-end')?.ts ?? 0;
    // Relies on traceMainThread's events belonging to one thread.
    const tid = events[0]?.tid ?? 0;
    const kinds = selfTimes(events, tid, from, to, kindOf);
    // µs to ms with one decimal: 12,345 becomes 123, then 12.3. Sorting first makes the largest
    // kind print first.
    const perKind = Object.fromEntries(
      Object.entries(kinds)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => [k, Math.round(v / 100) / 10]),
    );
    // Keeps tasks over 2 ms that overlap the window, even if they begin before it or end after it.
    const tasks = mainTasks(events)
      .filter((e) => e.ts + (e.dur ?? 0) > from && e.ts < to && (e.dur ?? 0) > 2000)
      .map((e) => {
        // Measured over the whole task, including any part outside the window.
        const own = selfTimes(events, tid, e.ts, e.ts + (e.dur ?? 0), kindOf);
        const big = Object.entries(own)
          .sort((a, b) => b[1] - a[1])
          .slice(0, 3)
          .map(([k, v]) => `${k} ${Math.round(v / 1000)}`)
          .join(', ');
        // 'at ms' is negative for a task already running when tap-start was set.
        return { 'at ms': Math.round((e.ts - from) / 1000), ms: Math.round((e.dur ?? 0) / 1000), self: big };
      });
    console.log(`\nRun ${run + 1}: tap → first screen ${Math.round(ms)} ms (load ${load()}); self ms by kind:`);
    console.log(perKind);
    console.table(tasks);
    console.table(topFunctions(profile, from, to));
    await context.close();
  }
  await browser.close();
} finally {
  await app.stop();
}
