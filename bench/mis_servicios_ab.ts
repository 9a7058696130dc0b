// Two builds of "Mis servicios" side by side, in one Chromium at 390 × 844 with the CPU 4x slower: BENCH_DISTS names
// the folders (comma-separated, e.g. the start code's build and the change's), each served on its own free ports,
// and every run measures each build once, in turns (the order flips every run), so both meet the same minutes of a
// shared machine. Per build: the medians over BENCH_RUNS (3) of the 1,000-ticket tab tap → first screen painted, its
// script and the key → list p50/p95 of mis_servicios_chromium.ts (and the tap → its own frame, printed beside); with BENCH_CASES holding "sheet", the 100-card
// sheet's first draw and its script too. BENCH_VERBOSE prints each run.
import type { CDPSession, Page } from '@playwright/test';
import { seedWithManyTickets } from '../local-backend/seed/many_tickets';
import type { SeedData } from '../local-backend/seed/seed_types';
import type { StandInApp } from '../scripts/stand_in_app';
import {
  key,
  p95,
  SCREEN_READY,
  SHEET_READY,
  scriptMs,
  signedInHome,
  TAB,
  tapToPaint,
  tapToPaints,
  VER_TODOS,
} from './mis_servicios_kit';
import { launch, load, median, type Row, RUNS, serve, slowPage } from './startup_kit/kit';

const DISTS = (process.env.BENCH_DISTS ?? '')
  .split(',')
  .map((d) => d.trim())
  .filter((d) => d !== '');
// A comparison on demand only: `npm run bench` runs every bench, and this one has nothing to compare there.
if (DISTS.length < 2) {
  console.log('mis_servicios_ab: skipped, BENCH_DISTS names fewer than two built folders');
  process.exit(0);
}
const CASES = (process.env.BENCH_CASES ?? '1000,sheet').split(',').map((c) => c.trim());

interface Figures {
  taps: number[];
  frames: number[];
  scripts: number[];
  keys: number[];
  sheets: number[];
  sheetScripts: number[];
  loads: string[];
}

const apps: StandInApp[] = [];
try {
  for (const d of DISTS) apps.push(await serve(d));
  const browser = await launch();
  const figures: Figures[] = DISTS.map(() => ({
    taps: [],
    frames: [],
    scripts: [],
    keys: [],
    sheets: [],
    sheetScripts: [],
    loads: [],
  }));
  const run = async (app: StandInApp, seed: SeedData, body: (page: Page, cdp: CDPSession) => Promise<void>) => {
    await app.backend.control.reset(seed);
    const { context, page } = await slowPage(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await signedInHome(page, app.appUrl);
    await body(page, cdp);
    await context.close();
  };
  const mil = CASES.includes('1000') ? await seedWithManyTickets(1000) : null;
  const activos = CASES.includes('sheet') ? await seedWithManyTickets(1000, { addresses: 1 }) : null;
  for (let i = 0; i < RUNS; i++) {
    const order = DISTS.map((_, j) => j);
    if (i % 2) order.reverse();
    for (const j of order) {
      const f = figures[j];
      f.loads.push(load());
      if (mil)
        await run(apps[j], mil, async (page, cdp) => {
          const s0 = await scriptMs(cdp);
          const paints = await tapToPaints(page, TAB, SCREEN_READY);
          const tap = paints.next;
          f.taps.push(tap);
          f.frames.push(paints.frame);
          f.scripts.push((await scriptMs(cdp)) - s0);
          await page.waitForTimeout(1000);
          await page.locator('input[type="search"]').click();
          const keys: number[] = [];
          for (const ch of 'lavadora n') keys.push(await key(page, ch));
          f.keys.push(...keys);
          if (process.env.BENCH_VERBOSE)
            console.log(
              `run ${i + 1} ${DISTS[j]}: tap ${Math.round(tap)} ms (its own frame ${Math.round(paints.frame)}), keys ${keys.map(Math.round).join(' ')}`,
            );
        });
      if (activos)
        await run(apps[j], activos, async (page, cdp) => {
          const s0 = await scriptMs(cdp);
          f.sheets.push(await tapToPaint(page, VER_TODOS, SHEET_READY));
          f.sheetScripts.push((await scriptMs(cdp)) - s0);
          if (process.env.BENCH_VERBOSE)
            console.log(`run ${i + 1} ${DISTS[j]}: sheet script ${Math.round(f.sheetScripts.at(-1) ?? 0)} ms`);
        });
    }
  }
  await browser.close();
  const rows: Row[] = DISTS.map((d, j) => {
    const f = figures[j];
    const row: Row = { build: d };
    if (mil)
      Object.assign(row, {
        'tap → first screen ms': Math.round(median(f.taps)),
        'its own frame ms': Math.round(median(f.frames)),
        'script ms': Math.round(median(f.scripts)),
        'key → list p50 ms': Math.round(median(f.keys)),
        'key → list p95 ms': Math.round(p95(f.keys)),
      });
    if (activos)
      Object.assign(row, {
        'sheet ms': Math.round(median(f.sheets)),
        'sheet script ms': Math.round(median(f.sheetScripts)),
      });
    row['load avg'] = `${f.loads[0]}–${f.loads.at(-1)}`;
    return row;
  });
  console.log(`\n"Mis servicios", builds in turns, Chromium 390 × 844, CPU 4x, medians of ${RUNS} runs each`);
  console.log(
    'Goals: 1,000 tickets: tab tap → first screen ≤ 300 ms, key → list p95 ≤ 50 ms; sheet of 100 cards: ≤ 100 ms of script',
  );
  console.table(rows);
} finally {
  for (const a of apps) await a.stop();
}
