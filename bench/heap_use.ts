// The JS heap after a forced GC over BENCH_MINUTES (default 10) of normal use in Chromium at 390 × 844, CPU 4×: the
// demo customer goes round the four tabs and, on "Mis servicios", opens a service and goes back (the device's back
// button), again and again. BENCH_RUNS (3) runs side by side, each in a browser of its own against the one stand-in,
// so the medians take the time of one run. Goal: minute 1 → the last minute ≤ +0.3 MB. Heap snapshots at minute 1
// and at the end split the growth into V8's compiled code (optimised as the same code keeps running) and the rest
// (what the app keeps), and the machine code into the app's scripts' and the bench's own (the one-line expressions it
// evaluates to find what to tap). A control run beside them, its browser with V8's optimising compilers off, shows
// what the same use keeps without the optimised code the engine adds as functions get hot; BENCH_SNAPSHOTS=1
// prints, for the first run, the constructors, scripts and functions that grew most between them, to find what is
// kept; BENCH_SNAPSHOT_DIR keeps its two snapshots.
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { chromiumPath } from '../scripts/chromium_path';
import type { StandInApp } from '../scripts/stand_in_app';
import { censusOf, codeByScript, growth, heapMb, takeSnapshot, v8Bytes } from './startup_kit/heap';
import {
  builtApp,
  launch,
  load,
  median,
  RUNS,
  type StorageState,
  serve,
  signedInState,
  slowPage,
} from './startup_kit/kit';

const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const GOAL_MB = 0.3;
const TABS = ['Inicio', 'Mi hogar', 'Mis servicios', 'Perfil'] as const;
const MB = 1024 * 1024;

/** BENCH_SNAPSHOT_DIR keeps the first run's two heap snapshots (minute 1 and the end) for a closer look. */
const saved = (run: number, minute: string) =>
  process.env.BENCH_SNAPSHOT_DIR && run === 1
    ? `${process.env.BENCH_SNAPSHOT_DIR}/minute-${minute}.heapsnapshot`
    : undefined;

// The round is driven over the DevTools protocol alone: taps at an element's centre, waits by polling one line of
// DOM code. The test driver's own script (what finds elements by role and name) would otherwise run in the page's
// heap and be optimised round after round, as nothing on a phone is.
const TAB_AT = (name: string) =>
  `[...document.querySelectorAll('.sh-tab')].find((t) => t.querySelector('.sh-tab-texto')?.textContent === ${JSON.stringify(name)})`;
const BY_TEST_ID = (id: string) => `document.querySelector('[data-testid="${id}"]')`;

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return result.value as T;
}

/** Waits for an element with the test id, polling every 50 ms. */
async function shown(cdp: CDPSession, id: string, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await evaluate<boolean>(cdp, `!!${BY_TEST_ID(id)}`))) {
    if (Date.now() > until) throw new Error(`${id} not shown in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Taps the centre of the element the expression finds, brought into view and once it stays put (a page slides in). */
async function tap(page: Page, cdp: CDPSession, element: string): Promise<void> {
  const at = await evaluate<{ x: number; y: number } | null>(
    cdp,
    `(async () => {
      const e = ${element};
      if (!e) return null;
      e.scrollIntoView({ block: 'nearest' });
      const centre = () => { const r = e.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; };
      for (let before = centre(); ; ) {
        await new Promise(requestAnimationFrame);
        const now = centre();
        if (now.x === before.x && now.y === before.y) return now;
        before = now;
      }
    })()`,
  );
  if (!at) throw new Error(`nothing to tap: ${element}`);
  await page.mouse.click(at.x, at.y);
}

async function round(page: Page, cdp: CDPSession): Promise<void> {
  for (const name of TABS) {
    await tap(page, cdp, TAB_AT(name));
    if (name === 'Inicio') await shown(cdp, 'pantalla_HomeScreen');
    if (name === 'Mis servicios') {
      await shown(cdp, 'pantalla_MisServiciosScreen');
      await shown(cdp, 'tarjeta_en_marcha');
      await tap(page, cdp, BY_TEST_ID('tarjeta_en_marcha'));
      await shown(cdp, 'pantalla_ServiceDetailScreen');
      await page.waitForTimeout(1500);
      await evaluate(cdp, 'window.__queltoApp?.back()');
      await shown(cdp, 'pantalla_MisServiciosScreen');
    }
    await page.waitForTimeout(1000);
  }
}

interface Figures {
  run: number;
  rounds: number;
  heap: number[];
  /** MB: V8's compiled code, the app's machine code, the bench's, the rest; minute 1 and the end. */
  code: [number, number];
  app: [number, number];
  bench: [number, number];
  rest: [number, number];
  optimised: [number, number];
}

// BENCH_JS_FLAGS (e.g. "--no-maglev --no-turbofan") runs the measured browsers with V8 flags of its own.
async function browserForRun(flags = process.env.BENCH_JS_FLAGS): Promise<Browser> {
  if (!flags) return launch();
  return chromium.launch({ executablePath: await chromiumPath(), args: [`--js-flags=${flags}`] });
}

// One more run beside the measured ones, with V8's optimising compilers off: what the same use keeps once the
// engine no longer adds optimised code as functions get hot. BENCH_CONTROL=0 leaves it out.
const CONTROL_FLAGS = '--no-maglev --no-turbofan';
const CONTROL = process.env.BENCH_CONTROL !== '0';

async function oneRun(run: number, app: StandInApp, state: StorageState, flags?: string): Promise<Figures> {
  const browser = await browserForRun(flags);
  try {
    const { context, page } = await slowPage(browser, { state });
    const cdp = await context.newCDPSession(page);
    await page.goto(`${app.appUrl}/`);
    await shown(cdp, 'pantalla_HomeScreen', 60_000);

    const started = Date.now();
    const heap: number[] = [];
    let rounds = 0;
    let first: ReturnType<typeof snapshotFigures> | null = null;
    for (let minute = 1; minute <= MINUTES; minute++) {
      while (Date.now() < started + minute * 60_000) {
        await round(page, cdp);
        rounds++;
      }
      heap.push(await heapMb(cdp));
      console.log(
        `${run === 0 ? 'control run' : `run ${run}`}, minute ${minute}: heap ${heap[minute - 1].toFixed(2)} MB after ${rounds} rounds, load ${load()}`,
      );
      if (minute === 1) first = snapshotFigures(await takeSnapshot(cdp, saved(run, '1')));
    }
    const last = snapshotFigures(await takeSnapshot(cdp, saved(run, String(MINUTES))));
    if (!first) throw new Error('no first snapshot');
    if (run === 1 && process.env.BENCH_SNAPSHOTS) printGrowth(first, last);
    const pair = (k: 'code' | 'app' | 'bench' | 'rest' | 'optimised'): [number, number] => [first[k], last[k]];
    return {
      run,
      rounds,
      heap,
      code: pair('code'),
      app: pair('app'),
      bench: pair('bench'),
      rest: pair('rest'),
      optimised: pair('optimised'),
    };
  } finally {
    await browser.close();
  }
}

/** One snapshot's figures: machine code by the script it was compiled from, the bench's own (no URL) apart. */
function snapshotFigures(snap: Parameters<typeof censusOf>[0]) {
  const census = censusOf(snap);
  const code = codeByScript(snap);
  const { all, code: compiled } = v8Bytes(census);
  const sum = (bench: boolean) => [...code.bytes].reduce((t, [k, v]) => ((k === '') === bench ? t + v : t), 0);
  return {
    census,
    byScript: code.bytes,
    byFunction: code.byFunction,
    code: compiled / MB,
    app: sum(false) / MB,
    bench: sum(true) / MB,
    rest: (all - compiled) / MB,
    optimised: code.optimised,
  };
}

function printGrowth(a: ReturnType<typeof snapshotFigures>, b: ReturnType<typeof snapshotFigures>): void {
  const grownIn = (x: Map<string, number>, y: Map<string, number>, label: string) =>
    [...new Set([...x.keys(), ...y.keys()])]
      .map((k) => ({
        [label]: (k || '(no URL: the bench)').slice(0, 70),
        kB: Math.round(((y.get(k) ?? 0) - (x.get(k) ?? 0)) / 102.4) / 10,
      }))
      .sort((p, q) => q.kB - p.kB);
  console.log('\nGrown most between minute 1 and the end (count, self size):');
  console.table(growth(a.census, b.census));
  console.log('\nMachine code grown most, by script (kB):');
  console.table(grownIn(a.byScript, b.byScript, 'script').slice(0, 6));
  const fns = grownIn(a.byFunction, b.byFunction, 'function');
  console.log('\nMachine code grown most, by function (kB):');
  console.table(fns.slice(0, 30));
  console.log(
    `functions whose code grew: ${fns.filter((f) => f.kB > 0).length}, shrank: ${fns.filter((f) => f.kB < 0).length}`,
  );
}

const dist = await builtApp();
const app = await serve(dist);
try {
  // No appointment selector opening over the pages.
  await app.backend.control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  const signIn = await launch();
  const state = await signedInState(signIn, app.appUrl);
  await signIn.close();
  const [control, ...runs] = await Promise.all([
    CONTROL ? oneRun(0, app, state, CONTROL_FLAGS) : Promise.resolve(null),
    ...Array.from({ length: RUNS }, (_, i) => oneRun(i + 1, app, state)),
  ]);

  const mb = (n: number) => n.toFixed(2);
  const plus = (n: number) => `${n >= 0 ? '+' : ''}${mb(n)}`;
  const grew = ([a, b]: [number, number]) => b - a;
  const heapGrowth = (f: Figures) => f.heap[f.heap.length - 1] - f.heap[0];
  // Whether the growth slows down as the run goes on (the engine warming up) or keeps its pace (something kept).
  const mid = Math.ceil(MINUTES / 2);
  const pace = (f: Figures, from: number, to: number) => (f.heap[to - 1] - f.heap[from - 1]) / (to - from);
  const each = (value: (f: Figures) => string) => runs.map(value).join(' / ');
  const med = (value: (f: Figures) => number) => median(runs.map(value));
  console.log(`\nHeap over normal use, ${MINUTES} min, Chromium 390×844, CPU 4× (${dist}), ${RUNS} runs side by side`);
  console.log('| measure | median | each run | goal |\n|---|---|---|---|');
  const row = (what: string, value: (f: Figures) => number, goal = '–', show = plus) =>
    console.log(`| ${what} | ${show(med(value))} | ${each((f) => show(value(f)))} | ${goal} |`);
  row(`JS heap after GC, minute 1 → ${MINUTES}, MB`, heapGrowth, `≤ +${GOAL_MB} MB`);
  console.log(
    `| the same, from → to, MB (rounds) | – | ${each((f) => `${mb(f.heap[0])} → ${mb(f.heap[f.heap.length - 1])} (${f.rounds})`)} | – |`,
  );
  if (MINUTES >= 4)
    console.log(
      `| growth per minute, minutes 1 → ${mid} / ${mid} → ${MINUTES}, MB/min | – | ${each((f) => `${pace(f, 1, mid).toFixed(3)} / ${pace(f, mid, MINUTES).toFixed(3)}`)} | – |`,
    );
  row("of which V8's compiled code (snapshots), MB", (f) => grew(f.code));
  row("machine code of the app's own scripts, MB", (f) => grew(f.app));
  row("machine code of the bench's own expressions (no URL; not on a phone), MB", (f) => grew(f.bench));
  row(
    'functions holding optimised code, minute 1 → end',
    (f) => grew(f.optimised),
    '–',
    (n) => `+${n}`,
  );
  row("the rest: the app's objects, strings, closures… (snapshots), MB", (f) => grew(f.rest), `≤ +${GOAL_MB} MB`);
  if (control)
    console.log(
      `| control run, V8 flags ${CONTROL_FLAGS}: JS heap after GC, minute 1 → ${MINUTES} (of which compiled code / the rest), MB | ${plus(heapGrowth(control))} | ${mb(control.heap[0])} → ${mb(control.heap[control.heap.length - 1])} (${control.rounds} rounds; ${plus(grew(control.code))} / ${plus(grew(control.rest))}) | – |`,
    );
  console.log(`load average ${load()}${process.env.BENCH_JS_FLAGS ? `; V8 flags ${process.env.BENCH_JS_FLAGS}` : ''}`);
} finally {
  await app.stop();
}
