// From the sign-in tap to the home showing the customer's own data ('quelto:home-content'), in Chromium at 390x844
// with a 4x slower CPU: the time, and the backend requests made meanwhile, counted per resource (the path and the
// columns asked for), for the demo customer with and without the home's code fetched while the sign-in page idles,
// and for a customer with 1,000 tickets. Medians of BENCH_RUNS runs (3), each beside its goal and the load average.
// On free ports of its own. BENCH_DIST names an already built folder; BENCH_CASES=prefetched,1,000 runs only the
// cases whose names hold one of those words.
//
// The tap is taken when it reaches the page (its pointerdown, seen by a listener the page installs first): the
// driver's own checks before it presses (visible, stable over two frames, hit by the pointer) are not the customer's
// wait and cost 80-140 ms of a 4x slower page. The old figure, from just before the driver's click, is printed
// beside it. The end is awaited through a promise the page resolves on the mark: the driver's polling wait used to
// compile its helper script on the page (40-60 ms at 4x) and poll every frame while the customer waited, which
// weighed on both figures.
import { DEMO_EMAILS } from '../local-backend/seed/demo_ids';
import { MANY_TICKETS_EMAIL, seedWithManyTickets } from '../local-backend/seed/many_tickets';
import type { SeedData } from '../local-backend/seed/seed_types';
import { builtApp, launch, load, median, type Row, RUNS, serve, slowPage } from './startup_kit/kit';

interface Case {
  name: string;
  email: string;
  seed: 'demo' | SeedData;
  goalMs: number;
  prefetch: boolean;
}

/** "GET /rest/v1/client_addresses?select=id,realm": what one request asks for, without its filters. */
function resourceOf(method: string, url: string, body: string | null): string | null {
  const u = new URL(url);
  const m = /\/(rest|functions)\/v1\/.*/.exec(u.pathname);
  if (!m) return null;
  const select = u.searchParams.get('select');
  // A procedure asked about two things (one company, then another) is two requests, not one asked twice.
  const args = m[0].includes('/rpc/') && body ? ` ${body}` : '';
  return `${method} ${m[0]}${select ? `?select=${select.replace(/\s+/g, '')}` : ''}${args}`;
}

const SETTLE_MS = 4000;

// Without idle callbacks the app fetches nothing early: the case "without the prefetch".
const NO_IDLE = 'delete window.requestIdleCallback; delete window.cancelIdleCallback;';
/** Sets up `window.__homeContent`, which resolves once 'quelto:home-content' has been marked. */
const HOME_CONTENT_WAIT = `window.__homeContent = new Promise((done) => {
  if (performance.getEntriesByName('quelto:home-content').length > 0) return done();
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('quelto:home-content').length === 0) return;
    observer.disconnect();
    done();
  }).observe({ type: 'mark' });
});
undefined`;
// The moment the tap reaches the page, before any handler of the app.
const TAP_MARK = `addEventListener('pointerdown', () => {
  if (performance.getEntriesByName('bench:pointerdown').length === 0) performance.mark('bench:pointerdown');
}, { capture: true });`;

async function main(): Promise<void> {
  const app = await serve(await builtApp());
  const cases: Case[] = [
    { name: 'demo, code prefetched', email: DEMO_EMAILS.demo, seed: 'demo', goalMs: 1000, prefetch: true },
    { name: 'demo, no prefetch', email: DEMO_EMAILS.demo, seed: 'demo', goalMs: 1000, prefetch: false },
    {
      name: '1,000 tickets, prefetched',
      email: MANY_TICKETS_EMAIL,
      seed: await seedWithManyTickets(1000),
      goalMs: 3000,
      prefetch: true,
    },
  ];
  // BENCH_CASES=demo picks the cases whose name contains one of the given words (comma separated).
  const only = (process.env.BENCH_CASES ?? '').split(',').filter((w) => w !== '');
  const chosen = only.length === 0 ? cases : cases.filter((c) => only.some((w) => c.name.includes(w)));
  const runs: Row[] = [];
  const summary: Row[] = [];
  const repeated: Row[] = [];
  try {
    const browser = await launch();
    for (const c of chosen) {
      const times: number[] = [];
      const fromDriver: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await app.backend.control.reset(c.seed);
        const { context, page } = await slowPage(browser, {
          initScript: c.prefetch ? TAP_MARK : `${NO_IDLE}\n${TAP_MARK}`,
        });
        await page.goto(`${app.appUrl}/auth/login`);
        await page.getByTestId('login_email').waitFor({ timeout: 60_000 });
        // The customer types for a while: the page idles meanwhile.
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(1500);
        await page.getByTestId('login_email').fill(c.email);
        await page.getByTestId('login_contrasena').fill('demo1234');
        const counts = new Map<string, number>();
        const perTable = new Map<string, number>();
        let scripts = 0;
        let counting = false;
        let home = false;
        page.on('request', (req) => {
          if (!counting) return;
          if (req.resourceType() === 'script') scripts++;
          const key = resourceOf(req.method(), req.url(), req.postData());
          if (!key) return;
          const table = key.split('?')[0].split(' {')[0];
          perTable.set(table, (perTable.get(table) ?? 0) + 1);
          if (!home) counts.set(key, (counts.get(key) ?? 0) + 1);
        });
        // The page itself says when the mark comes: a waiting promise set up before the tap, so nothing of the
        // driver's is compiled or polled on the page's thread while the customer waits.
        await page.evaluate(HOME_CONTENT_WAIT);
        await page.evaluate("performance.mark('bench:tap')");
        counting = true;
        await page.getByTestId('login_entrar').click();
        await page.evaluate(
          `Promise.race([window.__homeContent, new Promise((_, no) => setTimeout(() => no(new Error('no home content')), 120000))])`,
        );
        home = true;
        const sorted = [...counts.entries()].sort((a, b) => b[1] - a[1]);
        // The sign-in's reads go on after the first screen: count them per table until the page has been quiet.
        await page.waitForTimeout(SETTLE_MS);
        counting = false;
        for (const [k, n] of [...perTable.entries()].sort((a, b) => b[1] - a[1])) {
          if (n > 1) repeated.push({ case: c.name, run: i + 1, resource: k, requests: n });
        }
        const [took, tookFromDriver] = (await page.evaluate(`(() => {
          const at = (n) => performance.getEntriesByName(n)[0].startTime;
          return [at('quelto:home-content') - at('bench:pointerdown'), at('quelto:home-content') - at('bench:tap')];
        })()`)) as [number, number];
        times.push(took);
        fromDriver.push(tookFromDriver);
        const worst = sorted[0] ?? ['-', 0];
        const gate = [...counts.entries()].find(([k]) => k.includes('v_tickets_pendientes_cobro'))?.[1] ?? 0;
        runs.push({
          case: c.name,
          run: i + 1,
          'tap → home ms': Math.round(took),
          'from the driver’s click ms': Math.round(tookFromDriver),
          'data requests': [...counts.values()].reduce((a, b) => a + b, 0),
          'scripts after the tap': scripts,
          'gate reads': gate,
          'most asked resource': `${worst[1]}× ${worst[0]}`,
          'load avg': load(),
        });
        await context.close();
      }
      summary.push({
        case: c.name,
        'median tap → home ms': Math.round(median(times)),
        'from the driver’s click (old figure)': Math.round(median(fromDriver)),
        goal: `≤ ${c.goalMs} ms; ≤ 1 request per resource`,
        'load avg': load(),
      });
    }
    await browser.close();
  } finally {
    await app.stop();
  }
  console.log('\nSign-in tap to the home with the customer’s data, Chromium 390x844, CPU throttled 4x');
  console.table(runs);
  console.log(`Tables asked more than once from the tap to ${SETTLE_MS / 1000} s after the home showed its data`);
  console.table(repeated);
  console.table(summary);
}

await main();
