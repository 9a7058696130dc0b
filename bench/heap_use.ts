// The JS heap after a forced GC over BENCH_MINUTES (default 10) of normal use in Chromium at 390 × 844, CPU 4×: the
// demo customer goes round the four tabs and, on "Mis servicios", opens a service and goes back (the device's back
// button), again and again. Goal: minute 1 → the last minute ≤ +0.3 MB. Heap snapshots at minute 1 and at the end
// split the growth into V8's compiled code (optimised as the same code keeps running) and the rest (what the app
// keeps), and the machine code into the app's scripts' and the test driver's (its injected script runs in the page's
// heap; its growth is printed beside the heap figure, which is kept as it was); BENCH_SNAPSHOTS=1 prints the
// constructors and scripts that grew most between them, to find what is kept; BENCH_SNAPSHOT_DIR keeps both.
import { chromium, type Page } from '@playwright/test';
import { DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { chromiumPath } from '../scripts/chromium_path';
import { type Census, censusOf, codeByScript, growth, heapMb, takeSnapshot, v8Bytes } from './startup_kit/heap';
import { builtApp, launch, load, serve, signedInState } from './startup_kit/kit';

const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const GOAL_MB = 0.3;
const TABS = ['Inicio', 'Mi hogar', 'Mis servicios', 'Perfil'] as const;

/** BENCH_SNAPSHOT_DIR keeps the two heap snapshots (minute 1 and the end) for a closer look. */
const saved = (minute: string) =>
  process.env.BENCH_SNAPSHOT_DIR ? `${process.env.BENCH_SNAPSHOT_DIR}/minute-${minute}.heapsnapshot` : undefined;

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

const dist = await builtApp();
const app = await serve(dist);
// BENCH_JS_FLAGS (e.g. "--no-maglev --no-turbofan") tells apart what V8's compilers add from what the app keeps.
const browser = process.env.BENCH_JS_FLAGS
  ? await chromium.launch({
      executablePath: await chromiumPath(),
      args: [`--js-flags=${process.env.BENCH_JS_FLAGS}`],
    })
  : await launch();
try {
  // No appointment selector opening over the pages.
  await app.backend.control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  const state = await signedInState(browser, app.appUrl);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    storageState: state,
  });
  await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${app.appUrl}/`);
  await page.getByTestId('pantalla_HomeScreen').waitFor({ timeout: 60_000 });

  const started = Date.now();
  const heap: number[] = [];
  const rounds: number[] = [];
  let done = 0;
  let first: Census | null = null;
  let last: Census | null = null;
  let firstCode: ReturnType<typeof codeByScript> = { bytes: new Map(), optimised: 0 };
  let lastCode = firstCode;
  for (let minute = 1; minute <= MINUTES; minute++) {
    while (Date.now() < started + minute * 60_000) {
      await round(page);
      done++;
    }
    heap.push(await heapMb(cdp));
    rounds.push(done);
    console.log(`minute ${minute}: heap ${heap[minute - 1].toFixed(2)} MB after ${done} rounds, load ${load()}`);
    if (minute === 1) {
      const snap = await takeSnapshot(cdp, saved('1'));
      first = censusOf(snap);
      firstCode = codeByScript(snap);
    }
  }
  if (first && MINUTES > 1) {
    const snap = await takeSnapshot(cdp, saved(String(MINUTES)));
    last = censusOf(snap);
    lastCode = codeByScript(snap);
  }
  if (first && last && process.env.BENCH_SNAPSHOTS) {
    console.log('\nGrown most between minute 1 and the end (count, self size):');
    console.table(growth(first, last));
  }
  const diff = heap[heap.length - 1] - heap[0];
  const perMinute = MINUTES > 1 ? diff / (MINUTES - 1) : Number.NaN;
  // Whether the growth slows down as the run goes on (the engine warming up) or keeps its pace (something kept).
  const mid = Math.ceil(MINUTES / 2);
  const pace = (from: number, to: number) => ((heap[to - 1] - heap[from - 1]) / (to - from)).toFixed(3);
  console.log(`\nHeap over normal use, ${MINUTES} min, Chromium 390×844, CPU 4× (${dist})`);
  console.log('| measure | value | goal |\n|---|---|---|');
  console.log(
    `| JS heap after GC, minute 1 → ${MINUTES} (${rounds[rounds.length - 1]} rounds) | ${heap[0].toFixed(2)} → ${heap[heap.length - 1].toFixed(2)} MB (${diff >= 0 ? '+' : ''}${diff.toFixed(2)} MB, ${perMinute.toFixed(3)} MB/min) | ≤ +${GOAL_MB} MB |`,
  );
  if (MINUTES >= 4)
    console.log(
      `| growth per minute, minutes 1 → ${mid} / ${mid} → ${MINUTES} | ${pace(1, mid)} / ${pace(mid, MINUTES)} MB/min | – |`,
    );
  if (first && last) {
    const a = v8Bytes(first);
    const b = v8Bytes(last);
    const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
    const plus = (n: number) => `${n >= 0 ? '+' : ''}${mb(n)}`;
    console.log(
      `| of which V8's compiled code (snapshots) | ${mb(a.code)} → ${mb(b.code)} MB (${plus(b.code - a.code)} MB) | – |`,
    );
    // Machine code by the script it was compiled from: the driver's injected script (no URL) runs in the page's
    // heap too, and warms up as the bench keeps finding elements by role and name.
    const sum = (m: Map<string, number>, driver: boolean) =>
      [...m].reduce((t, [k, v]) => ((k === '') === driver ? t + v : t), 0);
    const appA = sum(firstCode.bytes, false);
    const appB = sum(lastCode.bytes, false);
    const drvA = sum(firstCode.bytes, true);
    const drvB = sum(lastCode.bytes, true);
    console.log(
      `| machine code of the app's own scripts (snapshots) | ${mb(appA)} → ${mb(appB)} MB (${plus(appB - appA)} MB) | – |`,
    );
    console.log(
      `| machine code of the test driver's injected script (no URL; not on a phone) | ${mb(drvA)} → ${mb(drvB)} MB (${plus(drvB - drvA)} MB) | – |`,
    );
    console.log(
      `| JS heap after GC less the driver's machine code, minute 1 → ${MINUTES} | ${plus(diff * 1024 * 1024 - (drvB - drvA))} MB | ≤ +${GOAL_MB} MB |`,
    );
    console.log(
      `| functions holding optimised code (snapshots) | ${firstCode.optimised} → ${lastCode.optimised} | – |`,
    );
    const grown = [...new Set([...firstCode.bytes.keys(), ...lastCode.bytes.keys()])]
      .map((k) => ({
        script: k || '(no URL: the driver)',
        kB: Math.round(((lastCode.bytes.get(k) ?? 0) - (firstCode.bytes.get(k) ?? 0)) / 1024),
      }))
      .sort((x, y) => y.kB - x.kB)
      .slice(0, 6);
    console.log(
      `| the rest: the app's objects, strings, closures… (snapshots) | ${mb(a.all - a.code)} → ${mb(b.all - b.code)} MB (${plus(b.all - b.code - (a.all - a.code))} MB) | ≤ +${GOAL_MB} MB |`,
    );
    if (process.env.BENCH_SNAPSHOTS) {
      console.log('\nMachine code grown most, by script (kB):');
      console.table(grown);
    }
  }
  console.log(`load average ${load()}${process.env.BENCH_JS_FLAGS ? `; V8 flags ${process.env.BENCH_JS_FLAGS}` : ''}`);
} finally {
  await browser.close();
  await app.stop();
}
