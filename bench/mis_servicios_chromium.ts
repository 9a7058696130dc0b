// "Mis servicios" and the service cards in Chromium at 390 × 844 with the CPU 4x slower (medians of BENCH_RUNS, 3):
// for the seed generator's customer with 100 and 1,000 tickets, the tab tap → first screen painted and the script it
// took, then a search keystroke → list painted over 10 keys; and, for a customer with 100 services in progress, the
// home's "Ver todos" → the sheet of the 100 service cards painted (its first screen of cards) and the script of that
// first draw. On free ports. BENCH_PROFILE=<prefix> also writes a CPU profile of each tap and of each run's keys.
// The tap's figure against its goal ends with the first frame that showed the screen, painted (mis_servicios_kit.ts,
// tapToPaints). It used to end a frame later, after what the page queued once that frame had painted (its lists'
// requests, the next batch), which is not the customer's wait for the first screen; that older figure is printed
// beside it.
import type { CDPSession, Page } from '@playwright/test';
import { seedWithManyTickets } from '../local-backend/seed/many_tickets';
import type { SeedData } from '../local-backend/seed/seed_types';
import {
  key,
  p95,
  profiled,
  SCREEN_READY,
  SHEET_READY,
  scriptMs,
  signedInHome,
  TAB,
  tapToPaint,
  tapToPaints,
  VER_TODOS,
} from './mis_servicios_kit';
import { builtApp, launch, load, median, type Row, RUNS, serve, slowPage } from './startup_kit/kit';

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
    const frames: number[] = [];
    const scripts: number[] = [];
    const keys: number[] = [];
    for (let i = 0; i < RUNS; i++)
      await run(seed, async (page, cdp) => {
        const s0 = await scriptMs(cdp);
        const tap = await profiled(cdp, `tab-${n}-${i}`, () => tapToPaints(page, TAB, SCREEN_READY));
        taps.push(tap.next);
        frames.push(tap.frame);
        scripts.push((await scriptMs(cdp)) - s0);
        await page.waitForTimeout(1000);
        await page.locator('input[type="search"]').click();
        const run: number[] = [];
        await profiled(cdp, `keys-${n}-${i}`, async () => {
          for (const ch of 'lavadora n') run.push(await key(page, ch));
        });
        if (process.env.BENCH_VERBOSE)
          console.log(
            `${n} tickets, tap ${Math.round(taps[i])} ms (its own frame ${Math.round(frames[i])}), key → list ms:`,
            run.map(Math.round).join(' '),
          );
        keys.push(...run);
      });
    rows.push({
      case: `Mis servicios, ${n} tickets`,
      'tap → first screen ms': Math.round(median(frames)),
      'goal ms': n === 1000 ? '≤ 300' : '',
      'older figure: a frame later ms': Math.round(median(taps)),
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
