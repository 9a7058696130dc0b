// The request wizard in Chromium at 390 × 844 with the CPU 4x slower, medians of 3 runs: "Siguiente" → next step
// painted per step and a keystroke in the description → painted, over 50 keys. Beside the keystroke: the same
// measure on a bare text area in the same browser (what the browser alone reaches on this machine), and the main
// thread's busy time per key in the wizard. BENCH_DIST names an already built folder to measure.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { freePort } from '../scripts/free_port';
import { startStandInApp } from '../scripts/stand_in_app';
import { waitFor } from '../scripts/wait_for';
import {
  builtApp,
  launch,
  load,
  median,
  p95,
  type Row,
  RUNS,
  signedInPage,
  tapToPaint,
  throttle,
} from './startup_kit/kit';

const PORT = await freePort();
const url = (path: string) => `http://127.0.0.1:${PORT}${path}`;

const PHRASE = 'Pierde agua por abajo y hace ruido al centrifugar.';

/** From each input event to the frame after it, for every key typed into the focused field. */
const WATCH_KEYS = `(() => {
  window.__keys = [];
  document.querySelector('[data-testid="descripcion"]').addEventListener('input', (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - t0), 0));
  });
})()`;

async function typePhrase(page: Page): Promise<number[]> {
  await page.evaluate(WATCH_KEYS);
  for (const ch of PHRASE.slice(0, 50)) await page.keyboard.type(ch);
  await page.waitForTimeout(300);
  return (await page.evaluate('window.__keys')) as number[];
}

/** The same keys into a bare text area with a hint, on a page of its own with the same throttling. */
async function bareTextArea(context: BrowserContext): Promise<{ keys: number[]; busyPerKey: number }> {
  const page = await context.newPage();
  const seconds = await throttle(context, page);
  await page.setContent(
    '<textarea data-testid="descripcion" rows="4" placeholder="Describe qué le pasa" style="width: 90%"></textarea>',
  );
  await page.locator('textarea').click();
  await page.waitForTimeout(300);
  const busy0 = await seconds();
  const keys = await typePhrase(page);
  const busyPerKey = (((await seconds()) - busy0) * 1000) / keys.length;
  await page.close();
  return { keys, busyPerKey };
}

async function wizard(browser: Browser): Promise<Row[]> {
  const steps: Record<string, number[]> = { brand: [], details: [], address: [], review: [] };
  const keys: number[] = [];
  const bare: number[] = [];
  const busyPerKey: number[] = [];
  const bareBusyPerKey: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
    const { page, seconds } = await signedInPage(context, url);
    await page.goto(url('/new-service?sat=electrodomesticos'));
    await page.getByText('¿Qué aparato es?').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Lavadora', exact: true }).click();
    steps.brand.push(await tapToPaint(page, 'Siguiente', 'Bosch'));
    await page.getByRole('button', { name: 'Bosch', exact: true }).click();
    steps.details.push(await tapToPaint(page, 'Siguiente', 'Descripción del problema'));
    await page.getByTestId('descripcion').click();
    await page.waitForTimeout(300);
    const busy0 = await seconds();
    const typed = await typePhrase(page);
    busyPerKey.push((((await seconds()) - busy0) * 1000) / typed.length);
    keys.push(...typed);
    steps.address.push(await tapToPaint(page, 'Siguiente', '¿Dónde es el servicio?'));
    steps.review.push(await tapToPaint(page, 'Siguiente', 'Enviar Solicitud'));
    const plain = await bareTextArea(context);
    bare.push(...plain.keys);
    bareBusyPerKey.push(plain.busyPerKey);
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
  rows.push({
    path: `bare text area, same browser: keystroke → painted (${bare.length} keys)`,
    'median ms': Math.round(median(bare)),
    'p95 ms': Math.round(p95(bare)),
    goal: "- (the browser's own floor)",
    'load avg': load(),
  });
  rows.push({
    path: 'wizard description: main thread busy per key (per run)',
    'median ms': Math.round(median(busyPerKey) * 10) / 10,
    'p95 ms': Math.round(p95(busyPerKey) * 10) / 10,
    goal: 'fits a frame (≤ 16 ms)',
    'load avg': load(),
  });
  rows.push({
    path: 'bare text area: main thread busy per key (per run)',
    'median ms': Math.round(median(bareBusyPerKey) * 10) / 10,
    'p95 ms': Math.round(p95(bareBusyPerKey) * 10) / 10,
    goal: "- (the browser's own floor)",
    'load avg': load(),
  });
  return rows;
}

const dist = await builtApp();
const app = await startStandInApp({ outDir: dist, port: PORT });
const rows: Row[] = [];
try {
  await waitFor(url('/'));
  const browser = await launch();
  await app.backend.control.reset();
  rows.push(...(await wizard(browser)));
  await browser.close();
} finally {
  await app.stop();
}
console.log(`\nRequest wizard in Chromium at 390 × 844, CPU throttled 4x, medians of ${RUNS} runs (${dist})`);
console.table(rows);
