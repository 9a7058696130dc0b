// The idle signed-in home in Chromium at 390 × 844 with the CPU 4x slower, alone and under the demo's appointment
// proposal sheet, medians of 3 runs: the main thread's share over 10 s of idling (after its late content) and its
// cumulative layout shift (the largest session window) with the times of the shifts. BENCH_DIST names an already
// built folder to measure; BENCH_DETAIL=1 traces the last run's idle window and prints where the main thread's time
// went.
import type { Browser } from '@playwright/test';
import { DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { freePort } from '../scripts/free_port';
import { startStandInApp } from '../scripts/stand_in_app';
import { waitFor } from '../scripts/wait_for';
import { builtApp, launch, load, median, type Row, RUNS, signedInPage } from './startup_kit/kit';
import { byName, mainTasks, scriptsThatRan, totalMs, traceMainThread } from './startup_kit/trace';

const PORT = await freePort();
const url = (path: string) => `http://127.0.0.1:${PORT}${path}`;

/** The largest session window of shifts (gaps under 1 s, windows up to 5 s), as Chromium reports CLS. */
function cls(shifts: [number, number][]): number {
  let best = 0;
  let sum = 0;
  let start = -1;
  let last = -1;
  for (const [t, v] of shifts) {
    if (start < 0 || t - last > 1000 || t - start > 5000) {
      start = t;
      sum = 0;
    }
    sum += v;
    last = t;
    best = Math.max(best, sum);
  }
  return best;
}

/** The home idling with nothing over it, or under the demo's seeded appointment proposal (a sheet with a countdown). */
async function idleHome(browser: Browser, proposal: boolean): Promise<Row> {
  const busy: number[] = [];
  const shifts: number[] = [];
  let when = '';
  for (let i = 0; i < RUNS; i++) {
    await app.backend.control.reset();
    if (!proposal)
      await app.backend.control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
    const { page: home, seconds } = await signedInPage(context, url);
    // Past the late content (the shifts reported at 3.8–6.1 s), then 10 s of idling.
    await home.waitForTimeout(8000);
    const t0 = await seconds();
    if (process.env.BENCH_DETAIL && i === RUNS - 1) {
      const events = await traceMainThread(await context.newCDPSession(home), () => home.waitForTimeout(10_000));
      const tasks = mainTasks(events);
      console.log(
        `${proposal ? 'under the proposal' : 'home alone'}: ${tasks.length} tasks, ${totalMs(tasks).toFixed(0)} ms`,
      );
      console.table(byName(events, 20).map(([name, ms]) => ({ name, ms: Math.round(ms) })));
      console.table(scriptsThatRan(events));
    } else await home.waitForTimeout(10_000);
    busy.push(((await seconds()) - t0) / 10);
    const s = (await home.evaluate('window.__shifts')) as [number, number][];
    shifts.push(cls(s));
    when = s
      .filter(([, v]) => v > 0.01)
      .map(([t, v]) => `${(t / 1000).toFixed(1)} s (${v.toFixed(3)})`)
      .join(', ');
    await context.close();
  }
  return {
    path: proposal ? 'idle signed-in home under the appointment proposal sheet' : 'idle signed-in home',
    'main thread busy %': (median(busy) * 100).toFixed(1),
    CLS: median(shifts).toFixed(3),
    'shifts > 0.01 (last run)': when || 'none',
    goal: '≤ 5 % busy; CLS ≤ 0.1',
    'load avg': load(),
  };
}

const dist = await builtApp();
const app = await startStandInApp({ outDir: dist, port: PORT });
const rows: Row[] = [];
try {
  await waitFor(url('/'));
  const browser = await launch();
  rows.push(await idleHome(browser, false));
  rows.push(await idleHome(browser, true));
  await browser.close();
} finally {
  await app.stop();
}
console.log(`\nIdle home in Chromium at 390 × 844, CPU throttled 4x, medians of ${RUNS} runs (${dist})`);
console.table(rows);
