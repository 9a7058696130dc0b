// "Mis servicios" and its service cards in Chromium at 390 × 844 with the CPU 4x slower, with 100 and 1,000 tickets
// of the demo customer (medians of 3 runs): the tab tap → first screen painted and the script time it took (the
// cards' first draw), then a search keystroke → list painted over 10 keys. On free ports of its own.
import { loadavg } from 'node:os';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { DEMO_ADDRESSES, DEMO_COMPANIES, DEMO_EMAILS, DEMO_USERS } from '../local-backend/seed/demo_ids';
import { loadNamedSeed } from '../local-backend/seed/seeds';
import { chromiumPath } from '../scripts/chromium_path';
import { freePort } from '../scripts/free_port';
import { startStandInApp } from '../scripts/stand_in_app';
import { waitFor } from '../scripts/wait_for';
import { builtApp } from './startup_kit/kit';

const PORT = await freePort();
// BENCH_RUNS=1 for a quick look; figures are medians of 3 by default.
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TYPES = ['Lavadora', 'Frigorífico', 'Lavavajillas', 'Horno', 'Termo eléctrico', 'Aire acondicionado', 'Smart TV'];
// Finished ones paid: an unpaid one would open the payment sheet over the home.
const STATUSES = ['nuevo', 'asignado', 'en_camino', 'pagado', 'pagado', 'cancelado'];

function tickets(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `5e000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
    ticket_number: 80_000 + i,
    client_id: DEMO_USERS.demo,
    address_id: DEMO_ADDRESSES.demoHome,
    organization_id: DEMO_COMPANIES.electrodomesticos,
    status: STATUSES[i % STATUSES.length],
    is_paid: STATUSES[i % STATUSES.length] === 'pagado',
    technician_id: DEMO_USERS.technician,
    appliance_info: { type: TYPES[i % TYPES.length], brand: 'Marca', model: '' },
    description_failure: i % 2 === 0 ? 'No enciende' : 'Hace ruido',
    created_at: `@now-${1 + (i % 300)}d`,
    updated_at: `@now-${1 + (i % 300)}d`,
  }));
}

type Row = Record<string, string | number>;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(0.95 * v.length))];

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/** Tab tap → a painted frame with the screen's cards. */
async function tapTab(page: Page): Promise<number> {
  return (await page.evaluate(`(() => new Promise((done) => {
    const tab = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Mis servicios');
    const t0 = performance.now();
    tab.click();
    const look = () => {
      const screen = document.querySelector('[data-testid="pantalla_MisServiciosScreen"]');
      if (!screen || !screen.querySelector('[data-testid="service_card"], [data-testid="cuadrante"]'))
        return requestAnimationFrame(look);
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
    };
    requestAnimationFrame(look);
  }))()`)) as number;
}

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

async function measure(n: number, page: Page, cdp: CDPSession, reset: (n: number) => Promise<void>): Promise<Row> {
  const taps: number[] = [];
  const scripts: number[] = [];
  const keys: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await reset(n);
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.getByTestId('pantalla_HomeScreen').waitFor({ timeout: 60_000 });
    // A big account fills the home late: the tab is tapped once it has.
    await page.waitForFunction(() => performance.getEntriesByName('quelto:home-content').length > 0, null, {
      timeout: 180_000,
    });
    await page.waitForTimeout(1500);
    const s0 = await scriptSeconds(cdp);
    taps.push(await tapTab(page));
    scripts.push(((await scriptSeconds(cdp)) - s0) * 1000);
    await page.waitForTimeout(1000);
    // A sheet the screen opens on its own (a proposal to answer) is closed first, as the customer would.
    const sheet = page.locator('.MuiDrawer-modal');
    if (await sheet.count()) {
      if (i === 0) console.log(`closing a sheet: ${(await sheet.innerText()).slice(0, 80).replace(/\n/g, ' ')}`);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached', timeout: 5000 }).catch(() => {});
    }
    await page.locator('input[type="search"]').click();
    for (const ch of 'lavadora n') keys.push(await key(page, ch));
  }
  return {
    tickets: n,
    'tab tap → first screen ms': Math.round(median(taps)),
    'script during it ms': Math.round(median(scripts)),
    'keystroke → list painted p50 ms': Math.round(median(keys)),
    'keystroke → list painted p95 ms': Math.round(p95(keys)),
    'load avg': loadavg()[0].toFixed(2),
  };
}

const dist = await builtApp();
const app = await startStandInApp({ outDir: dist, port: PORT });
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
  await cdp.send('Performance.enable');
  const seed = await loadNamedSeed('demo');
  const reset = async (n: number) => {
    await app.backend.control.reset({
      ...seed,
      // Without the demo's open appointment proposal: its sheet would cover the screen.
      tables: {
        ...seed.tables,
        tickets: [...(seed.tables?.tickets ?? []).filter((t) => !('pro_proposal' in t)), ...tickets(n)],
      },
    });
  };
  for (const n of [100, 1000]) rows.push(await measure(n, page, cdp, reset));
  await browser.close();
} finally {
  await app.stop();
}
console.log(`\n"Mis servicios" in Chromium at 390 × 844, CPU throttled 4x, medians of ${RUNS} runs (${dist})`);
console.log(
  'Goals: 1,000 tickets: tab tap → first screen ≤ 300 ms, keystroke → list painted p95 ≤ 50 ms; 100 cards: first draw ≤ 100 ms of script',
);
console.table(rows);
