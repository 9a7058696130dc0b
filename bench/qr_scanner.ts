// The web QR scanner in Chromium's fake camera with a 4x slower CPU: the page's main thread's time per decode
// attempt (goal ≤ 8 ms) over a camera that sees no code, and the time from the preview's first frame to
// "Procesando QR…" (goal under 600 ms) with a code in view. The main thread's time is read from a trace of its own
// tasks, so the decoding worker's time is not counted; the video's own drawing on that thread is. The goal is read
// on the wall clock of those tasks; the thread's own clock is printed beside it, as a machine shared with other work
// stretches the wall clock. The scanner marks
// 'quelto:qr-first-frame', each 'quelto:qr-attempt' and 'quelto:qr-processing'; an attempt is marked where it runs
// (on the page, or in the frame worker when the worker reads the camera track itself), and both are counted.
// BENCH_DETAIL=1 prints where the main thread's time went.
import { loadavg } from 'node:os';
import { chromium, type Page } from '@playwright/test';
import { y4m } from '../e2e/fake_camera';
import { DEMO_COMPANIES } from '../local-backend/seed/demo_ids';
import { chromiumPath } from '../scripts/chromium_path';
import { freePort } from '../scripts/free_port';
import { type StandInApp, startStandInApp } from '../scripts/stand_in_app';
import { waitFor } from '../scripts/wait_for';
import { encodeAnchorToken } from '../src/utils/anchor_token';
import { builtApp, median, RUNS } from './startup_kit/kit';
import { byName, mainTasks, scriptsThatRan, threadMs, totalMs, traceMainThread } from './startup_kit/trace';

const PORT = await freePort();
const WINDOW_MS = 5000;

async function open(clip: string) {
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { browser, page, cdp };
}

const count = (name: string) => `performance.getEntriesByName('${name}').length`;

/** Decode attempts so far, on the page and in its workers. */
async function attempts(page: Page): Promise<number> {
  let n = (await page.evaluate(count('quelto:qr-attempt'))) as number;
  for (const w of page.workers()) n += ((await w.evaluate(count('quelto:qr-attempt')).catch(() => 0)) as number) ?? 0;
  return n;
}

async function decodeCost(): Promise<{ wall: number; cpu: number }> {
  const { browser, page, cdp } = await open(y4m(null));
  try {
    await page.goto(`http://127.0.0.1:${PORT}/qr-scan`);
    const until = Date.now() + 60_000;
    while ((await attempts(page)) < 4) {
      if (Date.now() > until) throw new Error('no decode attempts');
      await page.waitForTimeout(100);
    }
    let n0 = 0;
    let n1 = 0;
    const events = await traceMainThread(cdp, async () => {
      n0 = await attempts(page);
      await page.waitForTimeout(WINDOW_MS);
      n1 = await attempts(page);
    });
    const tasks = mainTasks(events);
    if (process.env.BENCH_DETAIL) {
      console.log(`${n1 - n0} attempts, ${tasks.length} tasks, ${totalMs(tasks).toFixed(0)} ms`);
      console.table(byName(events, 25).map(([name, t]) => ({ name, ms: Math.round(t) })));
      // The events and scripts the page's thread ran, by kind.
      console.table(scriptsThatRan(events, { top: 10, withEvents: true }));
    }
    // Every task of the page's main thread in the window, the video's own drawing included; also on the thread's
    // own clock, which a busy machine inflates less.
    let cpu = 0;
    for (const t of tasks) cpu += threadMs(t);
    const n = Math.max(1, n1 - n0);
    return { wall: totalMs(tasks) / n, cpu: cpu / n };
  } finally {
    await browser.close();
  }
}

async function timeToProcessing(): Promise<number> {
  const token = encodeAnchorToken({ org_id: DEMO_COMPANIES.electrodomesticos, panel_name: 'Técnicos Alcalá' });
  const { browser, page } = await open(y4m(token));
  try {
    await page.goto(`http://127.0.0.1:${PORT}/qr-scan`);
    // The overlay may last only an instant: its mark is what counts.
    await page.waitForFunction(`${count('quelto:qr-processing')} >= 1`, null, { timeout: 60_000 });
    return (await page.evaluate(`(() => {
      const at = (n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN;
      return at('quelto:qr-processing') - at('quelto:qr-first-frame');
    })()`)) as number;
  } finally {
    await browser.close();
  }
}

let app: StandInApp | null = null;
try {
  const dist = await builtApp();
  app = await startStandInApp({ outDir: dist, port: PORT });
  await waitFor(`http://127.0.0.1:${PORT}/`);
  const rows: Record<string, string | number>[] = [];
  const perAttempts: number[] = [];
  const cpus: number[] = [];
  const toProcessings: number[] = [];
  const row = (run: string | number, wall: number, cpu: number, toProcessing: number) => ({
    run,
    'main thread ms / attempt': Math.round(wall * 10) / 10,
    'of it on the thread clock': Math.round(cpu * 10) / 10,
    'first frame → Procesando ms': Math.round(toProcessing),
    'load avg': loadavg()[0].toFixed(2),
  });
  for (let i = 0; i < RUNS; i++) {
    const { wall, cpu } = await decodeCost();
    const toProcessing = await timeToProcessing();
    perAttempts.push(wall);
    cpus.push(cpu);
    toProcessings.push(toProcessing);
    rows.push(row(i + 1, wall, cpu, toProcessing));
  }
  const perAttempt = median(perAttempts);
  const toProcessing = median(toProcessings);
  rows.push(row('median', perAttempt, median(cpus), toProcessing));
  console.log(`QR scanner (web, fake camera, CPU 4x slower) (${dist})`);
  console.table(rows);
  console.log(
    `main thread per attempt ${perAttempt.toFixed(1)} ms (goal ≤ 8 ms: ${perAttempt <= 8 ? 'met' : 'not met'}); ` +
      `first frame → Procesando ${Math.round(toProcessing)} ms (goal < 600 ms: ${toProcessing < 600 ? 'met' : 'not met'})`,
  );
} finally {
  await app?.stop();
}
