// A returning signed-in customer's launch and the links, in Chromium at 390x844 with a 4x slower CPU: navigation →
// home content (with the page's first paint, from which the hold counts, the app's first frame and the splash's move
// on, '_goNext', marked), a ticket link /service/<id> →
// the status header painted, and a launch link to a ticket → its status header after the splash (0 when it was
// painted already under the splash as it left). Medians of BENCH_RUNS runs (3), each beside its goal and the load
// average. On free ports of its own. BENCH_DIST names an already built folder.
import { DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import {
  builtApp,
  launch,
  load,
  median,
  ms,
  paintWatcher,
  type Row,
  RUNS,
  seen,
  serve,
  signedInState,
  slowPage,
} from './startup_kit/kit';

const HEADER = 'cabecera_de_estado';
const TICKET = DEMO_TICKETS.asignado;

interface Figures {
  [k: string]: number | null;
}

async function main(): Promise<void> {
  const app = await serve(await builtApp());
  const runs: Row[] = [];
  const summary: Row[] = [];
  try {
    const browser = await launch();
    const state = await signedInState(browser, app.appUrl);
    const once = async (path: string, until: string): Promise<Figures> => {
      await app.backend.control.reset();
      const { context, page } = await slowPage(browser, { state, initScript: paintWatcher([HEADER]) });
      await page.goto(`${app.appUrl}${path}`);
      await page.waitForFunction(until, null, { timeout: 60_000 });
      const f = await seen(page);
      // The page's own first frame (#portada), from which the splash's hold counts.
      f.firstPaint = (await page.evaluate("performance.getEntriesByName('first-paint')[0]?.startTime ?? null")) as
        | number
        | null;
      await context.close();
      return f;
    };
    const home: Figures[] = [];
    const ticket: Figures[] = [];
    const launchLink: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      home.push(await once('/', "performance.getEntriesByName('quelto:home-content').length > 0"));
      ticket.push(await once(`/service/${TICKET}`, `(window.__benchSeen || {})['${HEADER}'] > 0`));
      const link = encodeURIComponent(`raziredud://ticket/${TICKET}`);
      // Until the splash has left too: a header painted under it (a quick run) otherwise ends the run first.
      launchLink.push(
        await once(
          `/?applink=${link}`,
          `(window.__benchSeen || {})['${HEADER}'] > 0 && window.__benchSeen.splashGone > 0`,
        ),
      );
      const h = home[i];
      const t = ticket[i];
      const l = launchLink[i];
      runs.push({
        run: i + 1,
        'home: page first paint': ms(h.firstPaint),
        'home: first frame': ms(h['quelto:splash-paint']),
        'home: _goNext': ms(h['quelto:splash-next']),
        'home: content': ms(h['quelto:home-content']),
        'ticket link: splash gone': ms(t.portadaGone),
        'ticket link: header': ms(t[HEADER]),
        'launch link: splash gone': ms(l.splashGone),
        'launch link: header': ms(l[HEADER]),
        'load avg': load(),
      });
    }
    await browser.close();
    const med = (list: Figures[], f: (x: Figures) => number | null) =>
      Math.round(median(list.map(f).filter((v): v is number => v !== null)));
    const since = (a: string, b: string) => (x: Figures) => (x[a] !== null && x[b] !== null ? x[a]! - x[b]! : null);
    // The header shows once what covers it has gone: one painted under the splash counts as 0.
    const shownAfter = (a: string, b: string) => (x: Figures) => {
      const d = since(a, b)(x);
      return d === null ? null : Math.max(0, d);
    };
    summary.push(
      {
        path: 'returning customer: navigation → home content',
        'median ms': med(home, (x) => x['quelto:home-content']),
        goal: '≤ 2600',
        'load avg': load(),
      },
      {
        path: 'returning customer: _goNext → home content',
        'median ms': med(home, since('quelto:home-content', 'quelto:splash-next')),
        goal: '≤ 700',
        'load avg': load(),
      },
      {
        path: 'ticket link /service/<id>: splash gone → status header painted',
        'median ms': med(ticket, shownAfter(HEADER, 'portadaGone')),
        goal: '≤ 300',
        'load avg': load(),
      },
      {
        path: 'launch link to a ticket: splash gone → status header painted',
        'median ms': med(launchLink, shownAfter(HEADER, 'splashGone')),
        goal: '≤ 300',
        'load avg': load(),
      },
    );
  } finally {
    await app.stop();
  }
  console.log('\nSigned-in launch and links, Chromium 390x844, CPU throttled 4x (ms from navigation)');
  console.table(runs);
  console.table(summary);
}

await main();
