// "Mis servicios" and the service cards in Chromium at 390 × 844 with the CPU 4x slower (medians of BENCH_RUNS, 3):
// for the seed generator's customer with 100 and 1,000 tickets, the tab tap → first screen painted and the script it
// took, then a search keystroke → list painted over 10 keys; and, for a customer with 100 services in progress, the
// home's "Ver todos" → the sheet of the 100 service cards painted (its first screen of cards) and the script of that
// first draw. On free ports. BENCH_PROFILE=<prefix> also writes a CPU profile of each tap and of each run's keys.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { MANY_TICKETS_EMAIL, seedWithManyTickets } from '../local-backend/seed/many_tickets';
import type { SeedData } from '../local-backend/seed/seed_types';
import { builtApp, launch, load, median, type Row, RUNS, serve, slowPage } from './startup_kit/kit';

/** Runs `during` under the CPU profiler when BENCH_PROFILE names a file prefix. */
async function profiled<T>(cdp: CDPSession, name: string, during: () => Promise<T>): Promise<T> {
  const prefix = process.env.BENCH_PROFILE;
  if (!prefix) return during();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  try {
    return await during();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(`${prefix}-${name}.cpuprofile`, JSON.stringify(profile));
  }
}

const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(0.95 * v.length))];

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** A tap on the element found by `find` → the frame painted once `ready` holds. */
async function tapToPaint(page: Page, find: string, ready: string): Promise<number> {
  return (await page.evaluate(`(() => new Promise((done) => {
    const target = (${find})();
    const t0 = performance.now();
    target.click();
    const look = () => {
      if (!(${ready})()) return requestAnimationFrame(look);
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
    };
    requestAnimationFrame(look);
  }))()`)) as number;
}

const TAB = `() => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Mis servicios')`;
const SCREEN_READY = `() => {
  const screen = document.querySelector('[data-testid="pantalla_MisServiciosScreen"]');
  return !!screen && !!screen.querySelector('[data-testid="tarjeta_en_marcha"], [data-testid="cuadrante"]');
}`;
const VER_TODOS = `() => [...document.querySelectorAll('button')].find((b) => /^Ver todos \\(/.test(b.textContent.trim()))`;
// The sheet draws its cards a batch at a time: its first screen is ready with its first card. The sheet is found by
// its modal dialog role, which it has whatever draws it.
const SHEET_READY = `() => document.querySelectorAll('[role="dialog"][aria-modal="true"] [data-testid="service_card"]').length > 0`;

/** One key into the search field → the frame after the list's last change. */
async function key(page: Page, ch: string): Promise<number> {
  await page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="pantalla_MisServiciosScreen"]');
    const input = root.querySelector('input[type="search"]');
    window.__key = { t0: 0, last: 0 };
    input.addEventListener('input', (e) => { window.__key.t0 = e.timeStamp; }, { once: true });
    window.__mo?.disconnect();
    window.__mo = new MutationObserver(() => requestAnimationFrame(() => { window.__key.last = performance.now(); }));
    window.__mo.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  })()`);
  await page.keyboard.type(ch);
  await page.waitForTimeout(700);
  const k = (await page.evaluate('window.__key')) as { t0: number; last: number };
  return k.last > 0 ? k.last - k.t0 : 0;
}

/** Signed in through the sign-in page, on the home with the customer's own data shown. */
async function signedInHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/auth/login`);
  await page.getByTestId('login_email').fill(MANY_TICKETS_EMAIL);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await page.getByTestId('pantalla_HomeScreen').waitFor({ timeout: 60_000 });
  // A big account fills the home late: the tap waits for it, and for the page to settle.
  await page.waitForFunction(() => performance.getEntriesByName('quelto:home-content').length > 0, null, {
    timeout: 180_000,
  });
  await page.waitForTimeout(1500);
}

// BENCH_CASES=100,1000,sheet picks the cases (all by default).
const CASES = (process.env.BENCH_CASES ?? '100,1000,sheet').split(',').map((c) => c.trim());

const dist = await builtApp();
const app = await serve(dist);
const rows: Row[] = [];
try {
  const browser = await launch();
  const run = async (seed: SeedData, body: (page: Page, cdp: CDPSession) => Promise<void>) => {
    await app.backend.control.reset(seed);
    const { context, page } = await slowPage(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await signedInHome(page, app.appUrl);
    await body(page, cdp);
    await context.close();
  };

  for (const n of [100, 1000].filter((c) => CASES.includes(String(c)))) {
    const seed = await seedWithManyTickets(n);
    const taps: number[] = [];
    const scripts: number[] = [];
    const keys: number[] = [];
    for (let i = 0; i < RUNS; i++)
      await run(seed, async (page, cdp) => {
        const s0 = await scriptMs(cdp);
        taps.push(await profiled(cdp, `tab-${n}-${i}`, () => tapToPaint(page, TAB, SCREEN_READY)));
        scripts.push((await scriptMs(cdp)) - s0);
        await page.waitForTimeout(1000);
        await page.locator('input[type="search"]').click();
        const run: number[] = [];
        await profiled(cdp, `keys-${n}-${i}`, async () => {
          for (const ch of 'lavadora n') run.push(await key(page, ch));
        });
        if (process.env.BENCH_VERBOSE) console.log(`${n} tickets, key → list ms:`, run.map(Math.round).join(' '));
        keys.push(...run);
      });
    rows.push({
      case: `Mis servicios, ${n} tickets`,
      'tap → first screen ms': Math.round(median(taps)),
      'goal ms': n === 1000 ? '≤ 300' : '',
      'script ms': Math.round(median(scripts)),
      'key → list p50 ms': Math.round(median(keys)),
      'key → list p95 ms': Math.round(p95(keys)),
      'key goal p95 ms': n === 1000 ? '≤ 50' : '',
      'load avg': load(),
    });
  }

  // Every tenth generated ticket is in progress: 1,000 tickets on one personal address give 100 of them.
  if (CASES.includes('sheet')) await sheet();
  async function sheet() {
    const activos = await seedWithManyTickets(1000, { addresses: 1 });
    const taps: number[] = [];
    const scripts: number[] = [];
    for (let i = 0; i < RUNS; i++)
      await run(activos, async (page, cdp) => {
        const s0 = await scriptMs(cdp);
        taps.push(await profiled(cdp, `sheet-${i}`, () => tapToPaint(page, VER_TODOS, SHEET_READY)));
        scripts.push((await scriptMs(cdp)) - s0);
      });
    rows.push({
      case: 'sheet of 100 service cards, first draw',
      'tap → first screen ms': Math.round(median(taps)),
      'goal ms': '≤ 100 of script',
      'script ms': Math.round(median(scripts)),
      'load avg': load(),
    });
  }
  await browser.close();
} finally {
  await app.stop();
}
console.log(
  `\n"Mis servicios" and the service cards in Chromium at 390 × 844, CPU 4x, medians of ${RUNS} runs (${dist})`,
);
console.log(
  'Goals: 1,000 tickets: tab tap → first screen ≤ 300 ms, keystroke → list painted p95 ≤ 50 ms; sheet of 100 service cards: first draw ≤ 100 ms of script',
);
console.table(rows);
