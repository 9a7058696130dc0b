// The JS heap after a forced GC over BENCH_MINUTES (default 10) of normal use in Chromium at 390 × 844, CPU 4×: the
// demo customer goes round the four tabs and, on "Mis servicios", opens a service and goes back (the device's back
// button), again and again. BENCH_RUNS (3) runs side by side, each in a browser of its own against the one stand-in,
// so the medians take the time of one run. Goal: minute 1 → the last minute ≤ +0.3 MB. Heap snapshots at minute 1
// and at the end split the growth into V8's compiled code (optimised as the same code keeps running) and the rest
// (what the app keeps), and the machine code into the app's scripts' and the test driver's (its injected script runs
// in the page's heap; its growth is printed beside the heap figure, which is kept as it was); BENCH_SNAPSHOTS=1
// prints, for the first run, the constructors, scripts and functions that grew most between them, to find what is
// kept; BENCH_SNAPSHOT_DIR keeps its two snapshots.
import { type Browser, chromium, type Page } from '@playwright/test';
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

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });

async function round(page: Page): Promise<void> {
  for (const name of TABS) {
    await tab(page, name).click();
    if (name === 'Inicio') await page.getByTestId('pantalla_HomeScreen').waitFor();
    if (name === 'Mis servicios') {
      await page.getByTestId('pantalla_MisServiciosScreen').waitFor();
      await page.getByTestId('tarjeta_en_marcha').first().click();
      await page.getByTestId('pantalla_ServiceDetailScreen').waitFor();
      await page.waitForTimeout(1500);
      await page.evaluate(() => (window as unknown as { __queltoApp?: { back(): void } }).__queltoApp?.back());
      await page.getByTestId('pantalla_MisServiciosScreen').waitFor();
    }
    await page.waitForTimeout(1000);
  }
}

interface Figures {
  run: number;
  rounds: number;
  heap: number[];
  /** MB: V8's compiled code, the app's machine code, the driver's machine code, the rest; minute 1 and the end. */
  code: [number, number];
  app: [number, number];
  driver: [number, number];
  rest: [number, number];
  optimised: [number, number];
}

// BENCH_JS_FLAGS (e.g. "--no-maglev --no-turbofan") tells apart what V8's compilers add from what the app keeps.
async function browserForRun(): Promise<Browser> {
  if (!process.env.BENCH_JS_FLAGS) return launch();
  return chromium.launch({ executablePath: await chromiumPath(), args: [`--js-flags=${process.env.BENCH_JS_FLAGS}`] });
}

async function oneRun(run: number, app: StandInApp, state: StorageState): Promise<Figures> {
  const browser = await browserForRun();
  try {
    const { context, page } = await slowPage(browser, { state });
    const cdp = await context.newCDPSession(page);
    await page.goto(`${app.appUrl}/`);
    await page.getByTestId('pantalla_HomeScreen').waitFor({ timeout: 60_000 });

    const started = Date.now();
    const heap: number[] = [];
    let rounds = 0;
    let first: ReturnType<typeof snapshotFigures> | null = null;
    for (let minute = 1; minute <= MINUTES; minute++) {
      while (Date.now() < started + minute * 60_000) {
        await round(page);
        rounds++;
      }
      heap.push(await heapMb(cdp));
      console.log(
        `run ${run}, minute ${minute}: heap ${heap[minute - 1].toFixed(2)} MB after ${rounds} rounds, load ${load()}`,
      );
      if (minute === 1) first = snapshotFigures(await takeSnapshot(cdp, saved(run, '1')));
    }
    const last = snapshotFigures(await takeSnapshot(cdp, saved(run, String(MINUTES))));
    if (!first) throw new Error('no first snapshot');
    if (run === 1 && process.env.BENCH_SNAPSHOTS) printGrowth(first, last);
    const pair = (k: 'code' | 'app' | 'driver' | 'rest' | 'optimised'): [number, number] => [first[k], last[k]];
    return {
      run,
      rounds,
      heap,
      code: pair('code'),
      app: pair('app'),
      driver: pair('driver'),
      rest: pair('rest'),
      optimised: pair('optimised'),
    };
  } finally {
    await browser.close();
  }
}

/** One snapshot's figures: machine code by the script it was compiled from, the driver's injected script (no URL) apart. */
function snapshotFigures(snap: Parameters<typeof censusOf>[0]) {
  const census = censusOf(snap);
  const code = codeByScript(snap);
  const { all, code: compiled } = v8Bytes(census);
  const sum = (driver: boolean) => [...code.bytes].reduce((t, [k, v]) => ((k === '') === driver ? t + v : t), 0);
  return {
    census,
    byScript: code.bytes,
    byFunction: code.byFunction,
    code: compiled / MB,
    app: sum(false) / MB,
    driver: sum(true) / MB,
    rest: (all - compiled) / MB,
    optimised: code.optimised,
  };
}

function printGrowth(a: ReturnType<typeof snapshotFigures>, b: ReturnType<typeof snapshotFigures>): void {
  const grownIn = (x: Map<string, number>, y: Map<string, number>, label: string) =>
    [...new Set([...x.keys(), ...y.keys()])]
      .map((k) => ({
        [label]: (k || '(no URL: the driver)').slice(0, 70),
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
  const runs = await Promise.all(Array.from({ length: RUNS }, (_, i) => oneRun(i + 1, app, state)));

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
  // The driver's injected script runs in the page's heap too, and warms up as the bench keeps finding elements by
  // role and name.
  row("machine code of the test driver's injected script (no URL; not on a phone), MB", (f) => grew(f.driver));
  row(`JS heap after GC less the driver's machine code, MB`, (f) => heapGrowth(f) - grew(f.driver), `≤ +${GOAL_MB} MB`);
  row(
    'functions holding optimised code, minute 1 → end',
    (f) => grew(f.optimised),
    '–',
    (n) => `+${n}`,
  );
  row("the rest: the app's objects, strings, closures… (snapshots), MB", (f) => grew(f.rest), `≤ +${GOAL_MB} MB`);
  console.log(`load average ${load()}${process.env.BENCH_JS_FLAGS ? `; V8 flags ${process.env.BENCH_JS_FLAGS}` : ''}`);
} finally {
  await app.stop();
}
