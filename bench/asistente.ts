// The request wizard in Chromium at 390 × 844 with the CPU 4x slower, medians of 3 runs: "Siguiente" → next step
// painted per step and a keystroke in the description → painted, over 50 keys. Beside the keystroke: the same
// measure on a bare text area in the same browser (what the browser alone reaches on this machine), and the main
// thread's busy time per key in the wizard. BENCH_DIST names an already built folder to measure.
//
// A key is measured by the browser's own input-to-next-paint figure (Event Timing: the largest `duration` among the
// entries of its interaction; a key with no entry over the 16 ms threshold took at most 16 ms). The older figure,
// from the input event to a timer after the next animation frame, is printed beside it: it counts the headless
// browser's frame and timer scheduling rather than the page (a bare text area scored worse on it than the wizard).
// The older figure listens on the window while the event goes down: the description keeps its keys from every later
// listener, its own included (the app's event root would otherwise walk the whole tree on each of a key's events).
// The steps are walked on a touch screen, with taps, as on the phone the goal names: a mouse pointer left resting
// where the last choice was clicked gets hover events from every new step drawn under it (12-30 ms of work at 4x
// that a phone does not have). The older figure, with the mouse, is printed beside it; the keys are typed on the
// mouse walks, as before.
// The goal's figure types at a fast typist's pace (a key every 100 ms): keys sent back to back, as fast as the
// driver can, wait behind the previous key's frame, so even the bare text area misses 16 ms on them; that pass is
// printed too.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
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
  TOUCH,
  tapToPaint,
  throttle,
} from './startup_kit/kit';

const PORT = await freePort();
const url = (path: string) => `http://127.0.0.1:${PORT}${path}`;

const PHRASE = 'Pierde agua por abajo y hace ruido al centrifugar.';

/** A fast typist's pace between keys (about 120 words a minute). */
const PACE_MS = 100;

/** The browser's own figures sit on an 8 ms grid; a key with no entry over the threshold is counted at it. */
const THRESHOLD = 16;

/**
 * For every key typed into the focused field: from the input event to the frame after it (the older figure), and
 * the browser's own input → next paint of its interaction (Event Timing).
 */
const WATCH_KEYS = `(() => {
  window.__keys = [];
  window.__interactions = new Map();
  window.__count0 = performance.interactionCount ?? 0;
  const t0 = performance.now();
  if (!window.__watching) {
    window.__watching = true;
    // On the window while the event goes down: the description keeps its keys from every later listener.
    const field = document.querySelector('[data-testid="descripcion"]');
    window.addEventListener('input', (e) => {
      if (e.target !== field) return;
      const t0 = e.timeStamp;
      requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - t0), 0));
    }, true);
  }
  window.__eventTiming = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId || e.startTime < t0) continue;
      const m = window.__interactions;
      m.set(e.interactionId, Math.max(m.get(e.interactionId) ?? 0, e.duration));
    }
  });
  window.__eventTiming.observe({ type: 'event', durationThreshold: ${THRESHOLD}, buffered: true });
})()`;

interface Typed {
  /** Input event → a timer after the next frame, per key (the older figure). */
  frameTimer: number[];
  /** Input → next paint per key, as the browser measures it (Event Timing). */
  nextPaint: number[];
  /** Main-thread busy milliseconds per key. */
  busyPerKey: number;
}

/** Types the phrase into the focused field, each key after the last one's dispatch plus `pace` ms. */
async function typePhrase(page: Page, seconds: () => Promise<number>, pace: number): Promise<Typed> {
  await page.evaluate(WATCH_KEYS);
  const keys = PHRASE.slice(0, 50);
  const busy0 = await seconds();
  for (const ch of keys) {
    await page.keyboard.type(ch);
    if (pace > 0) await page.waitForTimeout(pace);
  }
  await page.waitForTimeout(300);
  const busyPerKey = (((await seconds()) - busy0) * 1000) / keys.length;
  const typed = (await page.evaluate(`(() => {
    window.__eventTiming.disconnect();
    const slow = [...window.__interactions.values()];
    const count = (performance.interactionCount ?? 0) - window.__count0;
    const n = Math.max(count, ${keys.length});
    return { frameTimer: window.__keys, nextPaint: [...slow, ...Array(Math.max(0, n - slow.length)).fill(${THRESHOLD})] };
  })()`)) as Omit<Typed, 'busyPerKey'>;
  return { ...typed, busyPerKey };
}

/** Keys of a field, back to back (the older figure's way) and at a typist's pace. */
interface Passes {
  backToBack: Typed;
  paced: Typed;
}

async function bothPasses(page: Page, seconds: () => Promise<number>): Promise<Passes> {
  const backToBack = await typePhrase(page, seconds, 0);
  const paced = await typePhrase(page, seconds, PACE_MS);
  return { backToBack, paced };
}

/** The same keys into a bare text area with a hint, on a page of its own with the same throttling. */
async function bareTextArea(context: BrowserContext): Promise<Passes> {
  const page = await context.newPage();
  const seconds = await throttle(context, page);
  await page.setContent(
    '<textarea data-testid="descripcion" rows="4" placeholder="Describe qué le pasa" style="width: 90%"></textarea>',
  );
  await page.locator('textarea').click();
  await page.waitForTimeout(300);
  const passes = await bothPasses(page, seconds);
  await page.close();
  return passes;
}

class KeyFigures {
  readonly frameTimer: number[] = [];
  readonly paced: number[] = [];
  readonly backToBack: number[] = [];
  readonly busy: number[] = [];

  add(p: Passes): void {
    this.frameTimer.push(...p.backToBack.frameTimer);
    this.backToBack.push(...p.backToBack.nextPaint);
    this.paced.push(...p.paced.nextPaint);
    this.busy.push(p.backToBack.busyPerKey, p.paced.busyPerKey);
  }
}

const upTo = (v: number) => (v <= THRESHOLD ? `≤ ${THRESHOLD}` : Math.round(v));

function keyRows(wizard: KeyFigures, bare: KeyFigures): Row[] {
  const floor = "- (the browser's own floor)";
  const row = (path: string, v: number[], goal: string, round: (v: number) => string | number): Row => ({
    path,
    'median ms': round(median(v)),
    'p95 ms': round(p95(v)),
    goal,
    'load avg': load(),
  });
  const tenth = (v: number) => Math.round(v * 10) / 10;
  return [
    row(
      `wizard description key → next paint, Event Timing, ${PACE_MS} ms apart (${wizard.paced.length} keys)`,
      wizard.paced,
      'p95 ≤ 16 ms',
      upTo,
    ),
    row(`bare text area, same: ${PACE_MS} ms apart (${bare.paced.length} keys)`, bare.paced, floor, upTo),
    row(
      `wizard description key → next paint, Event Timing, back to back (${wizard.backToBack.length} keys)`,
      wizard.backToBack,
      '-',
      upTo,
    ),
    row(`bare text area, same: back to back (${bare.backToBack.length} keys)`, bare.backToBack, floor, upTo),
    row(
      `older figure: wizard key → timer after the next frame, back to back (${wizard.frameTimer.length} keys)`,
      wizard.frameTimer,
      'p95 ≤ 16 ms',
      Math.round,
    ),
    row(`older figure: bare text area (${bare.frameTimer.length} keys)`, bare.frameTimer, floor, Math.round),
    row('wizard description: main thread busy per key (per pass)', wizard.busy, 'fits a frame (≤ 16 ms)', tenth),
    row('bare text area: main thread busy per key (per pass)', bare.busy, floor, tenth),
  ];
}

type Steps = Record<'brand' | 'details' | 'address' | 'review', number[]>;

/**
 * RUNS whole walks through the steps, each in a new signed-in context: on a touch screen (taps, as on the phone the
 * goal names) or with a mouse (the older figure). The mouse walks type the measured keys, as before; the touch walks
 * fill the description at once.
 */
async function walks(browser: Browser, touch: boolean, keys: KeyFigures, bare: KeyFigures): Promise<Steps> {
  const steps: Steps = { brand: [], details: [], address: [], review: [] };
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...(touch ? TOUCH : {}) });
    context.setDefaultTimeout(60_000);
    await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
    const { page, seconds } = await signedInPage(context, url, { touch });
    const press = (l: Locator) => (touch ? l.tap() : l.click());
    await page.goto(url('/new-service?sat=electrodomesticos'));
    await page.getByText('¿Qué aparato es?').waitFor({ timeout: 60_000 });
    await press(page.getByRole('button', { name: 'Lavadora', exact: true }));
    steps.brand.push(await tapToPaint(page, 'Siguiente', 'Bosch'));
    await press(page.getByRole('button', { name: 'Bosch', exact: true }));
    steps.details.push(await tapToPaint(page, 'Siguiente', 'Descripción del problema'));
    await press(page.getByTestId('descripcion'));
    await page.waitForTimeout(300);
    if (touch) await page.getByTestId('descripcion').fill(PHRASE);
    else keys.add(await bothPasses(page, seconds));
    steps.address.push(await tapToPaint(page, 'Siguiente', '¿Dónde es el servicio?'));
    steps.review.push(await tapToPaint(page, 'Siguiente', 'Enviar Solicitud'));
    if (!touch) bare.add(await bareTextArea(context));
    await context.close();
  }
  return steps;
}

async function wizard(browser: Browser): Promise<Row[]> {
  const keys = new KeyFigures();
  const bare = new KeyFigures();
  const tapped = await walks(browser, true, keys, bare);
  const clicked = await walks(browser, false, keys, bare);
  const rows: Row[] = [];
  for (const step of Object.keys(tapped) as (keyof Steps)[]) {
    for (const [how, v, goal] of [
      ['touch', tapped[step], 'p95 ≤ 100 ms'],
      ['mouse, older figure', clicked[step], '-'],
    ] as const)
      rows.push({
        path: `wizard "Siguiente" → ${step} painted (${how})`,
        'median ms': Math.round(median(v)),
        'p95 ms': Math.round(p95(v)),
        goal,
        'load avg': load(),
      });
  }
  rows.push(...keyRows(keys, bare));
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
