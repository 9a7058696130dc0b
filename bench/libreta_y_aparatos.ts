// The address book with 50 addresses and "Mis Equipos" with 100 appliances (two paid repairs each), in Chromium at
// 390 × 844 with the CPU 4x slower (medians of BENCH_RUNS): each opened by its address from the signed-in home,
// navigation → list painted (the frame after the last card on screen appears), the list's reply → first card and
// screen painted, and → every card mounted (a list that mounts off-screen rows later finishes after it),
// the script time of that first draw, and a save round trip through the real sheet (one field edited, "Guardar" →
// the list shows the change painted, and → the last reply taken in that time). On free ports of its own.
// BENCH_PROFILE=<prefix> also writes a CPU profile of each opening and of each save from its tap; BENCH_REQUESTS=1 lists
// each save's requests (start → end from the tap).
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { MANY_ADDRESSES_EMAIL, MANY_APPLIANCES_EMAIL, seedWithBigBooks } from '../local-backend/seed/big_books';
import {
  builtApp,
  launch,
  load,
  median,
  type Row,
  RUNS,
  type StorageState,
  serve,
  signedInState,
  slowPage,
} from './startup_kit/kit';

interface Book {
  name: string;
  email: string;
  path: string;
  card: string;
  /** The table whose reply the list is drawn from. */
  table: string;
  cards: number;
  /** Opens the first card's editor, types `value` into its field and returns the save button. */
  edit: (page: Page, value: string) => Promise<ReturnType<Page['getByRole']>>;
  goals: { firstCard: string; lastCard: string; save: string };
}

const BOOKS: Book[] = [
  {
    name: 'address book, 50',
    email: MANY_ADDRESSES_EMAIL,
    path: '/addresses',
    card: 'tarjeta_direccion',
    table: 'client_addresses',
    cards: 50,
    edit: async (page, value) => {
      await page.getByTestId('tarjeta_direccion').first().getByRole('button', { name: 'Editar' }).click();
      const sheet = page.getByRole('dialog', { name: 'Editar Dirección' });
      await sheet.getByLabel('Nombre').fill(value);
      return sheet.getByRole('button', { name: 'Guardar' });
    },
    // The accounts issue sets no goal for these figures: the ones chosen are marked "(chosen)".
    goals: { firstCard: '-', lastCard: '≤ 300 (chosen)', save: '≤ 500 (chosen)' },
  },
  {
    name: 'appliance list, 100',
    email: MANY_APPLIANCES_EMAIL,
    path: '/appliances',
    card: 'appliance_card',
    table: 'client_appliances',
    cards: 100,
    edit: async (page, value) => {
      await page.getByTestId('appliance_card').first().getByRole('button', { name: 'Editar' }).click();
      await page.getByText('Editar aparato').waitFor();
      await page.getByLabel('Marca').fill(value);
      return page.getByRole('button', { name: 'Guardar cambios' });
    },
    // The appliances issue: reply → first painted card under 200 ms (its list of 200); no goal for the save.
    goals: { firstCard: '≤ 200', lastCard: '≤ 300 (chosen)', save: '≤ 500 (chosen)' },
  },
];

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/**
 * In the page: goes to `path` as a changed address (the app follows it without a reload), then waits until the
 * card count has been still for 800 ms. Times on the page's clock from the navigation.
 */
function open(page: Page, book: Book) {
  // A string: the bench runner renames functions, which would not survive the trip into the page.
  return page.evaluate(`new Promise((done) => {
    const sel = '[data-testid="${book.card}"]';
    const t0 = performance.now();
    let count = 0, first = 0, last = 0, shown = 0, onScreen = 0, quiet = 0;
    const finish = () => {
      mo.disconnect();
      const replies = performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('/${book.table}?') && e.startTime >= t0);
      const reply = Math.max(0, ...replies.map((e) => e.responseEnd));
      done({ first: first - t0, shown: shown - t0, last: last - t0, reply: reply > 0 ? reply - t0 : NaN, cards: count });
    };
    const mo = new MutationObserver(() => {
      const n = document.querySelectorAll(sel).length;
      if (n === count) return;
      count = n;
      requestAnimationFrame(() => {
        const now = performance.now();
        if (first === 0) first = now;
        last = now;
        // The cards the customer sees: those whose top is inside the window.
        const seen = [...document.querySelectorAll(sel)].filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight;
        }).length;
        if (seen !== onScreen) { onScreen = seen; shown = now; }
      });
      clearTimeout(quiet);
      quiet = setTimeout(finish, 800);
    });
    mo.observe(document.body, { childList: true, subtree: true });
    history.pushState(null, '', '${book.path}');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  })`) as Promise<{ first: number; shown: number; last: number; reply: number; cards: number }>;
}

/**
 * "Guardar" tapped → the frame after a card of the list shows `value`, and → the end of the last reply the page
 * took in that time (the write and the reload's reads; the rest is drawing).
 */
async function save(
  page: Page,
  book: Book,
  value: string,
  beforeTap: () => Promise<unknown> = async () => {},
): Promise<{ total: number; replies: number; log: string }> {
  const button = await book.edit(page, value);
  await page.evaluate(`(() => {
    const s = (window.__save = { t0: 0, t1: 0 });
    const shows = () =>
      [...document.querySelectorAll('[data-testid="${book.card}"]')].some((c) => c.textContent.includes('${value}'));
    addEventListener('click', (e) => { s.t0 = e.timeStamp; }, { capture: true, once: true });
    const mo = new MutationObserver(() => {
      if (s.t0 === 0 || !shows()) return;
      mo.disconnect();
      requestAnimationFrame(() => { s.t1 = performance.now(); });
    });
    mo.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  await beforeTap();
  await button.click();
  await page.waitForFunction('window.__save.t1 > 0', null, { timeout: 60_000 });
  return (await page.evaluate(`(() => {
    const { t0, t1 } = window.__save;
    const ends = performance.getEntriesByType('resource')
      .filter((e) => e.startTime >= t0 && e.responseEnd <= t1)
      .map((e) => e.responseEnd);
    const log = performance.getEntriesByType('resource')
      .filter((e) => e.startTime >= t0 - 5)
      .map((e) => Math.round(e.startTime - t0) + '→' + Math.round(e.responseEnd - t0) + ' ' + e.name.replace(/^.*\\/(rest|auth|functions)\\/v1/, '$1'))
      .join('\\n');
    return { total: t1 - t0, replies: ends.length > 0 ? Math.max(...ends) - t0 : NaN, log };
  })()`)) as { total: number; replies: number; log: string };
}

async function measure(book: Book, state: StorageState, appUrl: string): Promise<Row> {
  const nav: number[] = [];
  const firstCard: number[] = [];
  const lastCard: number[] = [];
  const allCards: number[] = [];
  const script: number[] = [];
  const saves: number[] = [];
  const saveReplies: number[] = [];
  const browser = await launch();
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await slowPage(browser, { state });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`${appUrl}/`);
      await page.waitForFunction("performance.getEntriesByName('quelto:home-content').length > 0", null, {
        timeout: 120_000,
      });
      await page.waitForTimeout(2000);
      const s0 = await scriptMs(cdp);
      if (process.env.BENCH_PROFILE) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
      const seen = await open(page, book);
      script.push((await scriptMs(cdp)) - s0);
      if (process.env.BENCH_PROFILE) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(`${process.env.BENCH_PROFILE}-${book.table}-${i}.cpuprofile`, JSON.stringify(profile));
      }
      if (seen.cards < Math.min(book.cards, 3)) throw new Error(`${book.name}: only ${seen.cards} cards`);
      nav.push(seen.shown);
      firstCard.push(seen.first - seen.reply);
      lastCard.push(seen.shown - seen.reply);
      allCards.push(seen.last - seen.reply);
      // The save's profile starts once the sheet is open and filled: it holds the tap and what follows it.
      const saved = await save(page, book, `Editado ${Date.now() % 100000}`, async () => {
        if (process.env.BENCH_PROFILE) await cdp.send('Profiler.start');
      });
      if (process.env.BENCH_PROFILE) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(`${process.env.BENCH_PROFILE}-${book.table}-save-${i}.cpuprofile`, JSON.stringify(profile));
      }
      // BENCH_REQUESTS=1 lists the save's requests, from the tap (start → end, ms).
      if (process.env.BENCH_REQUESTS) console.log(`${book.name} save ${Math.round(saved.total)} ms:\n${saved.log}`);
      saves.push(saved.total);
      saveReplies.push(saved.replies);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return {
    list: book.name,
    'navigation → painted ms': Math.round(median(nav)),
    'reply → first card ms': Math.round(median(firstCard)),
    'goal first': book.goals.firstCard,
    'reply → screen painted ms': Math.round(median(lastCard)),
    'goal screen': book.goals.lastCard,
    'reply → all cards mounted ms': Math.round(median(allCards)),
    'script of the draw ms': Math.round(median(script)),
    'save → change painted ms': Math.round(median(saves)),
    'save → last reply ms': Math.round(median(saveReplies)),
    'goal save': book.goals.save,
    'load avg': load(),
  };
}

const dist = await builtApp();
const app = await serve(dist);
const rows: Row[] = [];
try {
  await app.backend.control.reset(await seedWithBigBooks());
  const browser = await launch();
  const states = new Map<string, StorageState>();
  for (const b of BOOKS) states.set(b.email, await signedInState(browser, app.appUrl, b.email));
  await browser.close();
  const only = process.env.BENCH_ONLY;
  for (const b of BOOKS) {
    if (only && !b.path.includes(only)) continue;
    rows.push(await measure(b, states.get(b.email) as StorageState, app.appUrl));
  }
} finally {
  await app.stop();
}
console.log(`\nAddress book and appliance list in Chromium at 390 × 844, CPU 4x, medians of ${RUNS} runs (${dist})`);
console.log(
  'Goals: the appliances issue: reply → first painted card ≤ 200 ms; the rest set none: reply → screen painted ≤ 300 ms and save → change painted ≤ 500 ms chosen',
);
console.table(rows);
