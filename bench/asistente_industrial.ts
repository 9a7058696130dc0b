// One whole request on the industrial run in Chromium at 390 × 844 with the CPU 4x slower, by a customer with 50
// addresses: the backend requests per resource from the tap that opens the wizard to the ticket's insert (and the
// ticket refresh that follows it until the home), each step's "Siguiente" → painted, medians of BENCH_RUNS runs.
// BENCH_DIST names an already built folder to measure.
//
// The runs tap on a touch screen, as on the phone the goal names: a mouse pointer left resting where the last choice
// was clicked gets hover events from every new step drawn under it, work a phone does not have. The older figure,
// with the mouse, is printed beside it from as many runs of its own.
//
// The sector tap is also timed on the page's clock: the driver's figure holds Playwright's own checks before the
// tap and its polling after, which swing by hundreds of milliseconds from run to run, touch or mouse alike. Each
// step prints whether the wizard had laid its page out ahead (while idle) when "Siguiente" was tapped, and each
// run's figure: a page tapped before it has been laid out costs its whole style and layout in the measured frame.
import type { Browser, Locator, Request } from '@playwright/test';
import { DEMO_COMPANIES } from '../local-backend/seed/demo_ids';
import { MANY_TICKETS_EMAIL, seedWithManyTickets } from '../local-backend/seed/many_tickets';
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
  type StorageState,
  slowPage,
  tapToPaintNoting,
} from './startup_kit/kit';

const PORT = await freePort();
const url = (path: string) => `http://127.0.0.1:${PORT}${path}`;
/** Every third generated address is a business one, so 75 give the personal view 50. */
const ADDRESSES = 75;
const GOAL = 'each request once (one upload per photo, at most one report update and one charge)';

/** The backend resource a request reaches, e.g. "B GET client_addresses", "A rpc sat_types_en_mi_zona". */
function resourceOf(r: Request): string | null {
  const u = new URL(r.url());
  const m = /^\/stand-in\/(a|b|services)\/(.*)$/.exec(u.pathname);
  if (!m) return null;
  const project = m[1] === 'services' ? 'services' : m[1].toUpperCase();
  const rest = m[2];
  if (rest.startsWith('rest/v1/rpc/')) return `${project} rpc ${rest.slice('rest/v1/rpc/'.length)}`;
  if (rest.startsWith('rest/v1/')) return `${project} ${r.method()} ${rest.slice('rest/v1/'.length)}`;
  if (rest.startsWith('functions/v1/')) return `${project} function ${rest.slice('functions/v1/'.length)}`;
  if (rest.startsWith('storage/v1/')) return `${project} ${r.method()} storage ${rest.split('/').slice(3, 4).join('')}`;
  if (rest.startsWith('auth/v1/')) return `${project} auth ${rest.slice('auth/v1/'.length).split('?')[0]}`;
  return `${project} ${r.method()} ${rest.split('/').slice(0, 2).join('/')}`;
}

/** A read is a GET of a table or storage object, or a procedure (the app's procedures here only read). */
const isRead = (resource: string) => / GET | rpc /.test(` ${resource} `);

/** Signs the customer in through the sign-in page, at full speed, and returns the browser state holding the session. */
async function signedInAs(browser: Browser, email: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
  const page = await context.newPage();
  await page.goto(url('/auth/login'));
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await page.getByTestId('pantalla_HomeScreen').waitFor({ timeout: 60_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

/**
 * Whether the wizard had laid the next page out ahead (while idle) when "Siguiente" was tapped: the page after the
 * one on screen, as pages further ahead may be laid out too; read, no style.
 */
const LAID_OUT = `(() => {
  const here = [...document.querySelectorAll('.wz-paso')].find((p) => !p.hidden && !p.classList.contains('wz-en-espera'));
  return here?.nextElementSibling?.classList.contains('wz-en-espera') === true;
})()`;

interface RunResult {
  steps: Record<string, number>;
  /** For each step, whether its page had been laid out ahead at the tap. */
  ahead: Record<string, boolean>;
  toInsert: Map<string, number>;
  afterInsert: Map<string, number>;
  /** The queries of each resource, to tell a repeat from two different reads. */
  queries: Map<string, string[]>;
}

async function oneRun(browser: Browser, state: StorageState, touch: boolean) {
  const { context, page } = await slowPage(browser, { state, touch });
  const press = (l: Locator) => (touch ? l.tap() : l.click());
  await page.goto(url('/'));
  await page.getByTestId('pantalla_HomeScreen').waitFor({ timeout: 60_000 });
  // Let the home's own loads end before the wizard opens.
  await page.waitForLoadState('networkidle');
  await press(page.getByTestId('elegir_por_sectores'));
  await page.getByText('Elige tu sector').waitFor();

  const toInsert = new Map<string, number>();
  const afterInsert = new Map<string, number>();
  const queries = new Map<string, string[]>();
  let inserted = false;
  const count = (r: Request) => {
    const res = resourceOf(r);
    if (res === null) return;
    const into = inserted ? afterInsert : toInsert;
    into.set(res, (into.get(res) ?? 0) + 1);
    const key = `${inserted ? 'after' : 'to'} ${res}`;
    const u = new URL(r.url());
    queries.set(key, [...(queries.get(key) ?? []), decodeURIComponent(u.search)]);
  };
  page.on('request', count);
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/rest/v1/tickets')) inserted = true;
  });

  const steps: Record<string, number> = {};
  // Timed twice: from the driver's side (the tap with Playwright's own checks before it, to its seeing the text),
  // and on the page's clock, from the tap's click event to the frame after the first step's title is in.
  await page.evaluate(`(() => {
    const title = '¿Qué tipo de equipo?';
    window.__sector = {};
    addEventListener('pointerdown', () => { window.__sector.down ??= performance.now(); }, { capture: true, once: true });
    addEventListener('click', () => { window.__sector.click ??= performance.now(); }, { capture: true, once: true });
    const mo = new MutationObserver((records) => {
      if (!records.some((r) => [...r.addedNodes].some((n) => n.textContent?.includes(title)))) return;
      mo.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__sector.painted = performance.now(); }, 0));
    });
    mo.observe(document.body, { childList: true, subtree: true });
  })()`);
  steps['sector tap → first step'] = await (async () => {
    const t0 = Date.now();
    page.evaluate('window.__sector.start = performance.now()').catch(() => {});
    await press(page.getByTestId('sector_industrial'));
    await page.getByText('¿Qué tipo de equipo?').waitFor({ timeout: 30_000 });
    return Date.now() - t0;
  })();
  await page.waitForFunction('window.__sector.painted !== undefined');
  steps['sector click → first step painted, page clock'] = (await page.evaluate(
    'window.__sector.painted - window.__sector.click',
  )) as number;
  // Where the rest of the driver's figure goes: before the pointer goes down (the driver's checks), and between it
  // and the click (the browser's tap).
  const sector = (await page.evaluate('window.__sector')) as Record<string, number>;
  steps['sector: driver → pointer down, page clock'] = sector.down - sector.start;
  steps['sector: pointer down → click, page clock'] = sector.click - sector.down;
  await press(page.getByRole('button', { name: 'Lavavajillas industrial', exact: true }));
  await press(page.getByRole('button', { name: 'Capota', exact: true }));
  const ahead: Record<string, boolean> = {};
  const step = async (name: string, text: string) => {
    const { ms, noted } = await tapToPaintNoting(page, 'Siguiente', text, LAID_OUT);
    steps[name] = ms;
    ahead[name] = noted === true;
  };
  await step('urgency', '¿Para cuándo lo necesitas?');
  await press(page.getByRole('button', { name: /Esta semana/ }));
  await step('details', 'Descripción del problema');
  await page.getByTestId('descripcion').fill('La capota no termina el ciclo de aclarado.');
  await step('address', '¿Dónde es el servicio?');
  await press(page.getByRole('button', { name: /^Casa 4\b/ }));
  await step('review', 'Enviar Solicitud');
  await press(page.getByRole('button', { name: 'Enviar Solicitud', exact: true }));
  // With no company known for the trade, the customer picks one.
  const picker = page.getByText('Elige tu Servicio Técnico');
  const home = page.getByText(/Solicitud enviada — Ref: #/);
  await picker.or(home).first().waitFor({ timeout: 30_000 });
  if (await picker.isVisible()) await press(page.getByText('Técnicos Alcalá'));
  await home.waitFor({ timeout: 30_000 });
  await page.getByTestId('pantalla_HomeScreen').waitFor();
  page.off('request', count);
  await context.close();
  return { steps, ahead, toInsert, afterInsert, queries } satisfies RunResult;
}

const dist = await builtApp();
const app = await startStandInApp({ outDir: dist, port: PORT });
const results: RunResult[] = [];
const clicked: RunResult[] = [];
try {
  await waitFor(url('/'));
  const browser = await launch();
  for (let i = 0; i < 2 * RUNS; i++) {
    const touch = i % 2 === 0;
    await app.backend.control.reset(await seedWithManyTickets(20, { addresses: ADDRESSES, appliancesPerAddress: 1 }));
    // A company of the trade in the customer's area, so the trade is offered and the picker has someone.
    await app.backend.control.updateRows(
      'organizations',
      { id: DEMO_COMPANIES.electrodomesticos },
      { sectors: ['electrodomesticos', 'industrial'] },
    );
    const state = await signedInAs(browser, MANY_TICKETS_EMAIL);
    (touch ? results : clicked).push(await oneRun(browser, state, touch));
  }
  await browser.close();
} finally {
  await app.stop();
}

const last = results[results.length - 1];
// A resource read with different queries (two parts asking two things of one table) still reads each once.
const onceOf = (n: number, resource: string, qs: readonly string[]): string => {
  if (n === 1) return 'yes';
  if (!isRead(resource)) return `no: sent ${n} times`;
  const distinct = new Set(qs).size;
  return distinct === n ? `yes: ${n} different queries` : `no: read ${n} times, ${distinct} different`;
};
const requestRows = (counts: Map<string, number>, when: 'to' | 'after'): Row[] =>
  [...counts]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([resource, n]) => ({
      resource,
      requests: n,
      goal: GOAL,
      once: onceOf(n, resource, last.queries.get(`${when} ${resource}`) ?? []),
      'load avg': load(),
    }));
console.log(`\nOne industrial request, customer with 50 addresses, CPU 4x (${dist}); requests of the last touch run`);
console.log('From the sector tap to the ticket insert:');
console.table(requestRows(last.toInsert, 'to'));
console.log('After the insert, until the home (the ticket refresh and the home itself):');
console.table(requestRows(last.afterInsert, 'after'));
const stepRows: Row[] = Object.keys(last.steps).flatMap((step) =>
  (
    [
      ['touch', results],
      ['mouse, older figure', clicked],
    ] as const
  ).map(([how, runs]) => {
    const v = runs.map((r) => r.steps[step]);
    const timed = step.includes('→');
    const laidOut = runs.filter((r) => r.ahead[step]).length;
    return {
      path: `${timed ? step : `"Siguiente" → ${step} painted`} (${how})`,
      'median ms': Math.round(median(v)),
      'p95 ms': Math.round(p95(v)),
      'runs / laid out ahead': timed ? '-' : `${runs.length} / ${laidOut}`,
      'each run (* laid out ahead)': runs
        .map((r) => `${Math.round(r.steps[step])}${r.ahead[step] ? '*' : ''}`)
        .join(' '),
      goal: timed || how !== 'touch' ? '-' : 'p95 ≤ 100 ms',
      'load avg': load(),
    };
  }),
);
console.log('Queries of the resources read more than once:');
for (const [key, qs] of last.queries)
  if (qs.length > 1 && isRead(key)) console.log(`  ${key}:\n    ${qs.map((q) => q.slice(0, 110)).join('\n    ')}`);
console.log(`Each step's paint, medians of ${RUNS} runs each way:`);
console.table(stepRows);
