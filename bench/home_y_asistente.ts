// The idle signed-in home and the request wizard in Chromium at 390 × 844 with the CPU 4x slower, medians of 3 runs:
// the home's main-thread share over 10 s of idling (after its late content) and its cumulative layout shift (the
// largest session window) with the times of the shifts; the wizard's "Siguiente" → next step painted per step and a
// keystroke in the description → painted, over 50 keys. BENCH_DIST names an already built folder to measure.
import { loadavg } from 'node:os';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { DEMO_EMAILS } from '../local-backend/seed/demo_ids';
import { chromiumPath } from '../scripts/chromium_path';
import { freePort } from '../scripts/free_port';
import { startStandInApp } from '../scripts/stand_in_app';
import { waitFor } from '../scripts/wait_for';
import { builtApp } from './startup_kit/kit';

const PORT = await freePort();
const RUNS = 3;
const url = (path: string) => `http://127.0.0.1:${PORT}${path}`;

type Row = Record<string, string | number>;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(0.95 * v.length))];
const load = () => loadavg()[0].toFixed(2);

/** A page throttled from its start, signed in as the demo customer; with the throttled page's busy-time reader. */
async function signedIn(context: BrowserContext): Promise<{ page: Page; seconds: () => Promise<number> }> {
  const page = await context.newPage();
  const seconds = await throttle(context, page);
  // Shifts are counted from the start of the page.
  await page.addInitScript(`(() => {
    window.__shifts = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shifts.push([e.startTime, e.value]); })
      .observe({ type: 'layout-shift', buffered: true });
  })()`);
  await page.goto(url('/'));
  await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await page.getByTestId('pantalla_HomeScreen').waitFor({ timeout: 60_000 });
  return { page, seconds };
}

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
}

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

async function idleHome(browser: import('@playwright/test').Browser): Promise<Row> {
  const busy: number[] = [];
  const shifts: number[] = [];
  let when = '';
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
    const { page: home, seconds } = await signedIn(context);
    // Past the late content (the shifts reported at 3.8–6.1 s), then 10 s of idling.
    await home.waitForTimeout(8000);
    const t0 = await seconds();
    await home.waitForTimeout(10_000);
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
    path: 'idle signed-in home',
    'main thread busy %': (median(busy) * 100).toFixed(1),
    CLS: median(shifts).toFixed(3),
    'shifts > 0.01 (last run)': when || 'none',
    goal: '≤ 5 % busy; CLS ≤ 0.1',
    'load avg': load(),
  };
}

/** Taps the button and resolves with the time until a frame with `text` on screen has been painted. */
async function tapToPaint(page: Page, button: string, text: string): Promise<number> {
  return (await page.evaluate(`(() => new Promise((done) => {
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === ${JSON.stringify(button)});
    const t0 = performance.now();
    b.click();
    const look = () => {
      if (!document.body.innerText.includes(${JSON.stringify(text)})) return requestAnimationFrame(look);
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
    };
    requestAnimationFrame(look);
  }))()`)) as number;
}

async function wizard(browser: import('@playwright/test').Browser): Promise<Row[]> {
  const steps: Record<string, number[]> = { brand: [], details: [], address: [], review: [] };
  const keys: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
    const { page } = await signedIn(context);
    await page.goto(url('/new-service?sat=electrodomesticos'));
    await page.getByText('¿Qué aparato es?').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Lavadora', exact: true }).click();
    steps.brand.push(await tapToPaint(page, 'Siguiente', 'Bosch'));
    await page.getByRole('button', { name: 'Bosch', exact: true }).click();
    steps.details.push(await tapToPaint(page, 'Siguiente', 'Descripción del problema'));
    const field = page.getByTestId('descripcion');
    await field.click();
    await page.evaluate(`(() => {
      window.__keys = [];
      document.querySelector('[data-testid="descripcion"]').addEventListener('input', (e) => {
        const t0 = e.timeStamp;
        requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - t0), 0));
      });
    })()`);
    const phrase = 'Pierde agua por abajo y hace ruido al centrifugar.';
    for (const ch of phrase.slice(0, 50)) await page.keyboard.type(ch);
    await page.waitForTimeout(300);
    keys.push(...((await page.evaluate('window.__keys')) as number[]));
    steps.address.push(await tapToPaint(page, 'Siguiente', '¿Dónde es el servicio?'));
    steps.review.push(await tapToPaint(page, 'Siguiente', 'Enviar Solicitud'));
    await context.close();
  }
  const rows: Row[] = Object.entries(steps).map(([step, v]) => ({
    path: `wizard "Siguiente" → ${step} painted`,
    'median ms': Math.round(median(v)),
    'p95 ms': Math.round(p95(v)),
    goal: 'p95 ≤ 100 ms',
    'load avg': load(),
  }));
  rows.push({
    path: `wizard description keystroke → painted (${keys.length} keys)`,
    'median ms': Math.round(median(keys)),
    'p95 ms': Math.round(p95(keys)),
    goal: 'p95 ≤ 16 ms',
    'load avg': load(),
  });
  return rows;
}

const dist = await builtApp();
const app = await startStandInApp({ outDir: dist, port: PORT });
const rows: Row[] = [];
try {
  await waitFor(url('/'));
  const executablePath = await chromiumPath();
  if (!executablePath) throw new Error('no Chromium');
  const browser = await chromium.launch({ executablePath });
  await app.backend.control.reset();
  rows.push(await idleHome(browser));
  rows.push(...(await wizard(browser)));
  await browser.close();
} finally {
  await app.stop();
}
console.log(
  `\nIdle home and request wizard in Chromium at 390 × 844, CPU throttled 4x, medians of ${RUNS} runs (${dist})`,
);
console.table(rows);
