// Start-up cost of the built app in Chromium with a 4x slower CPU: the JS and CSS loaded before the first page is
// shown (raw and gzip) and the time to that page. The app marks it with performance.mark('quelto:first-page');
// later marks ('quelto:splash-paint', 'quelto:sign-in') are reported when present. Next to them: the browser's first
// contentful paint and whether any of the app's scripts had started by then, and Lighthouse's mobile preset
// (performance score, FCP, LCP, TBT) on the same build. BENCH_DIST names an already built folder to measure instead.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { BUDGET_KB, GOAL_KB } from '../scripts/bundle_budget';
import { chromiumPath } from '../scripts/chromium_path';
import { freePort } from '../scripts/free_port';
import { startStandInApp } from '../scripts/stand_in_app';
import { waitFor } from '../scripts/wait_for';
import { builtApp, chromiumForLighthouse, load, median } from './startup_kit/kit';

const PORT = await freePort();

type Row = Record<string, string | number>;

export async function measureStartup(runs = 3): Promise<{ browser: Row[]; lighthouse: Row[] }> {
  const dist = await builtApp();
  const app = await startStandInApp({ outDir: dist, port: PORT });
  const rows: Row[] = [];
  const audits: Row[] = [];
  try {
    await waitFor(`http://127.0.0.1:${PORT}/`);
    const executablePath = await chromiumPath();
    if (!executablePath) throw new Error('no Chromium');
    const browser = await chromium.launch({ executablePath });
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // A returning customer without a session: the splash leads to the sign-in page.
      await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const firstScript = watchFirstScript(cdp, `http://127.0.0.1:${PORT}/`);
      const assets: { url: string; type: string; bytes: Buffer; at: number }[] = [];
      page.on('response', async (res) => {
        const type = res.request().resourceType();
        if (type !== 'script' && type !== 'stylesheet') return;
        try {
          assets.push({ url: res.url(), type, bytes: await res.body(), at: Date.now() });
        } catch {
          // body unavailable (redirect); ignore
        }
      });
      await page.goto(`http://127.0.0.1:${PORT}/`);
      await page.waitForFunction(() => performance.getEntriesByName('quelto:first-page').length > 0, null, {
        timeout: 60_000,
      });
      // A string, not a function: the TypeScript runner would wrap a function with helpers the page lacks.
      const marks = (await page.evaluate(`(() => {
        const get = (n) => performance.getEntriesByName(n)[0]?.startTime ?? null;
        const first = get('quelto:first-page');
        return {
          first,
          splash: get('quelto:splash-paint'),
          origin: performance.timeOrigin,
          scripts: performance.getEntriesByType('resource').filter((e) => e.startTime <= first).map((e) => e.name),
        };
      })()`)) as { first: number | null; splash: number | null; origin: number; scripts: string[] };
      const scriptAt = (await firstScript) - marks.origin;
      await page.waitForTimeout(3500);
      const later = (await page.evaluate(`(() => {
        const get = (n) => performance.getEntriesByName(n)[0]?.startTime ?? null;
        return { signIn: get('quelto:sign-in'), fcp: get('first-contentful-paint') };
      })()`)) as { signIn: number | null; fcp: number | null };
      const { signIn, fcp } = later;
      const before = assets.filter((a) => marks.scripts.includes(a.url));
      const sum = (type: string, f: (b: Buffer) => number) =>
        before.filter((a) => a.type === type).reduce((n, a) => n + f(a.bytes), 0);
      const kb = (n: number) => Math.round(n / 102.4) / 10;
      rows.push({
        run: i + 1,
        'JS kB': kb(sum('script', (b) => b.length)),
        'JS gzip kB': kb(sum('script', (b) => gzipSync(b).length)),
        'CSS kB': kb(sum('stylesheet', (b) => b.length)),
        'CSS gzip kB': kb(sum('stylesheet', (b) => gzipSync(b).length)),
        'first page ms': Math.round(marks.first ?? -1),
        'splash paint ms': marks.splash === null ? '-' : Math.round(marks.splash),
        'sign-in ms': signIn === null ? '-' : Math.round(signIn),
        'FCP ms': fcp === null ? '-' : Math.round(fcp),
        'first script ms': Math.round(scriptAt),
        'script before FCP': fcp !== null && fcp < scriptAt ? 'no' : 'yes',
      });
      await context.close();
    }
    await browser.close();
    for (let i = 0; i < runs; i++) audits.push({ run: i + 1, ...(await lighthouseRun(executablePath)) });
  } finally {
    await app.stop();
  }
  return { browser: rows, lighthouse: audits };
}

/**
 * The wall-clock time at which the first script of the app was about to run: the page pauses there for an instant
 * (the probe resumes it at once), so only that one script starts a little later.
 */
function watchFirstScript(cdp: import('@playwright/test').CDPSession, origin: string): Promise<number> {
  return new Promise((resolve) => {
    let done = false;
    let breakpoint: Promise<string> | undefined;
    cdp.on('Debugger.paused', async (event) => {
      const at = Date.now();
      try {
        const url = String((event.data as { url?: string } | undefined)?.url ?? event.callFrames[0]?.url ?? '');
        if (done || !url.startsWith(origin)) return;
        done = true;
        resolve(at);
        if (breakpoint) await cdp.send('Debugger.removeBreakpoint', { breakpointId: await breakpoint });
      } finally {
        await cdp.send('Debugger.resume').catch(() => undefined);
      }
    });
    breakpoint = cdp
      .send('Debugger.enable')
      .then(() => cdp.send('Debugger.setInstrumentationBreakpoint', { instrumentation: 'beforeScriptExecution' }))
      .then((r) => r.breakpointId);
  });
}

/** One Lighthouse run of the first page, mobile preset (its default), in a browser of its own. */
async function lighthouseRun(executablePath: string): Promise<Row> {
  const profile = mkdtempSync(join(tmpdir(), 'quelto-lh-'));
  const chrome = await chromiumForLighthouse(executablePath, profile);
  try {
    const { port } = chrome;
    const result = await lighthouse(`http://127.0.0.1:${PORT}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? Number.NaN);
    return {
      score: lhr.categories.performance?.score ?? '-',
      'FCP ms': ms('first-contentful-paint'),
      // Its report gives the figure in seconds to one decimal, as the goal is written.
      'FCP shown': lhr.audits['first-contentful-paint']?.displayValue ?? '-',
      'LCP ms': ms('largest-contentful-paint'),
      'TBT ms': ms('total-blocking-time'),
    };
  } finally {
    chrome.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The goals beside the medians of the runs. */
export function summary(browser: Row[], audits: Row[]): Row[] {
  const med = (rows: Row[], key: string) => median(rows.map((r) => Number(r[key])).filter((n) => Number.isFinite(n)));
  const before = browser.filter((r) => r['script before FCP'] === 'yes').length;
  return [
    { figure: 'JS before the first page, gzip kB', median: med(browser, 'JS gzip kB'), goal: `<= ${GOAL_KB}` },
    { figure: 'CSS before the first page, gzip kB', median: med(browser, 'CSS gzip kB'), goal: '0' },
    { figure: 'FCP (Lighthouse) ms', median: med(audits, 'FCP ms'), goal: '<= 600' },
    {
      figure: "FCP as Lighthouse's report shows it",
      median: `${(med(audits, 'FCP ms') / 1000).toFixed(1)} s`,
      goal: '<= 0.6 s',
    },
    { figure: 'runs with a script before FCP', median: `${before} of ${browser.length}`, goal: '0' },
    { figure: 'first page ms', median: med(browser, 'first page ms'), goal: '-' },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { browser, lighthouse: audits } = await measureStartup();
  console.log('\nStart-up in Chromium, CPU throttled 4x');
  console.table(browser);
  console.log('\nLighthouse, mobile preset (simulated slow 4G, CPU 4x), first page');
  console.table(audits);
  console.log(`\nMedians (budget ${BUDGET_KB} kB, enforced by npm run check), load average ${load()}`);
  console.table(summary(browser, audits));
}
