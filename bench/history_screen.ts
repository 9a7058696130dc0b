// The completed-services grid with 50 and with 500 finished tickets, in Chromium at 390 × 844 with the CPU 4x
// slower: the time from the last data reply to the first painted grid, then long tasks, frame times and the cards
// mounted while scrolling to the end. On free ports of its own. Look-only: BENCH_CSS=<rules> adds a style sheet
// before the scroll, to try a rule without a build.
import { loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import type { startLocalBackend } from '../local-backend/index';
import { DEMO_EMAILS } from '../local-backend/seed/demo_ids';
import { loadNamedSeed } from '../local-backend/seed/seeds';
import { chromiumPath } from '../scripts/chromium_path';
import { freePort } from '../scripts/free_port';
import { startStandInApp } from '../scripts/stand_in_app';
import { waitFor } from '../scripts/wait_for';
import { extraTickets } from './startup_kit/finished_tickets';
import { builtApp } from './startup_kit/kit';

const PORT = await freePort();

type Row = Record<string, string | number>;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** Each figure's median over the runs. */
function median(runs: Row[]): Row {
  const out: Row = {};
  for (const k of Object.keys(runs[0])) {
    const v = runs.map((r) => Number(r[k])).sort((a, b) => a - b);
    out[k] = v[Math.floor(v.length / 2)];
  }
  return out;
}

async function measure(
  n: number,
  page: import('@playwright/test').Page,
  backend: Awaited<ReturnType<typeof startLocalBackend>>,
  cdp: import('@playwright/test').CDPSession,
) {
  const seed = await loadNamedSeed('demo');
  seed.tables = { ...seed.tables, tickets: [...(seed.tables?.tickets ?? []), ...extraTickets(n)] };
  await backend.control.reset(seed);
  await page.goto(`http://127.0.0.1:${PORT}/history`);
  await page.waitForSelector('[data-testid="history_card"]', { timeout: 60_000 });
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
  // The grid's first paint against the end of the last data reply before it, both on the page's clock.
  const first = (await page.evaluate(`(() => new Promise((done) => {
    requestAnimationFrame(() => setTimeout(() => {
      const grid = performance.getEntriesByName('history:grid')[0]?.startTime ?? performance.now();
      const replies = performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('/rest/v1/') && e.responseEnd <= grid);
      done({ grid, data: Math.max(...replies.map((e) => e.responseEnd)) });
    }, 0));
  }))()`)) as { grid: number; data: number };
  // Scrolled to the end by a wheel gesture the browser itself drives (3,600 px/s, 60 px a frame at 60 Hz), so the
  // page's script reads and writes no scroll position or size while frames are timed: nothing forces a layout that
  // the app would not. (A touch gesture would start the pull-to-refresh's handling instead.)
  await page.evaluate(`(() => {
    const long = [];
    const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) long.push(e.duration); });
    obs.observe({ type: 'longtask', buffered: false });
    const frames = [];
    let last = performance.now();
    let mounted = 0;
    let n = 0;
    window.__scroll = { long, frames, obs, running: true, mounted: () => mounted };
    const step = () => {
      if (!window.__scroll.running) return;
      const now = performance.now();
      frames.push(now - last);
      last = now;
      // A count of elements reads no layout; every few frames is enough for the highest.
      if (n++ % 4 === 0) mounted = Math.max(mounted, document.querySelectorAll('[data-testid="history_card"]').length);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  const box = await page.getByTestId('desliza_para_recargar').boundingBox();
  const atEnd = () =>
    page.evaluate(`(() => {
      const el = document.querySelector('[data-testid="desliza_para_recargar"]');
      return { left: el.scrollHeight - el.clientHeight - el.scrollTop };
    })()`) as Promise<{ left: number }>;
  let before = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 20; i++) {
    const { left } = await atEnd();
    // At the end, or the last gesture moved nothing (no endless retries).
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
  const scroll = (await page.evaluate(`(() => {
    const s = window.__scroll;
    s.running = false;
    s.obs.disconnect();
    // The first interval runs from the start to the first frame, not between frames.
    const frames = s.frames.slice(1).sort((a, b) => a - b);
    return { long: s.long, frames, mounted: s.mounted() };
  })()`)) as { long: number[]; frames: number[]; mounted: number };
  const p = (q: number) => scroll.frames[Math.min(scroll.frames.length - 1, Math.floor(q * scroll.frames.length))];
  return {
    tickets: n,
    'data → grid ms': Math.round(first.grid - first.data),
    'long tasks > 50 ms': scroll.long.filter((d) => d > 50).length,
    'longest task ms': Math.round(Math.max(0, ...scroll.long)),
    'frame p50 ms': Math.round(p(0.5)),
    'frame p95 ms': Math.round(p(0.95)),
    'cards mounted at most': scroll.mounted,
  } satisfies Row;
}

const dist = await builtApp();
const app = await startStandInApp({ outDir: dist, port: PORT });
const backend = app.backend;
const rows: Row[] = [];
try {
  await waitFor(`http://127.0.0.1:${PORT}/`);
  const executablePath = await chromiumPath();
  if (!executablePath) throw new Error('no Chromium');
  const browser = await chromium.launch({ executablePath });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await page.getByTestId('pantalla_HomeScreen').waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A first pass loads the screen's code and warms the caches; only the later ones are reported.
  await measure(50, page, backend, cdp);
  for (const n of [50, 500]) {
    const runs: Row[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(n, page, backend, cdp));
    rows.push({ ...median(runs), 'load avg': loadavg()[0].toFixed(2) });
  }
  await browser.close();
} finally {
  await app.stop();
}
console.log(`\nCompleted-services grid in Chromium at 390 × 844, CPU throttled 4x, medians of ${RUNS} runs (${dist})`);
console.log(
  'Goals: data → grid under 300 ms at 500 and within 1.5 × the 50 figure; 0 long tasks over 50 ms; frame p95 ≤ 20 ms; cards bounded by the viewport',
);
console.table(rows);
