// Lighthouse, mobile preset, on the signed-in home and on a service page: the session is put into the browser's
// storage first and kept (disableStorageReset), and the quiet windows are raised to 5 s so the run waits out the
// splash's hold. Medians of BENCH_RUNS runs (3) of the score, FCP, LCP, TBT and CLS, each beside its goal and the load
// average; the service page's median is of 5 runs. On free ports of its own. BENCH_DIST names an already built folder;
// BENCH_LH_DUMP names a folder to write each run's whole report and trace into (JSON), to see what the simulated
// metrics are made of; BENCH_LH_PAGES=home or service audits one page only.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { chromiumPath } from '../scripts/chromium_path';
import {
  builtApp,
  chromiumForLighthouse,
  launch,
  load,
  median,
  type Row,
  RUNS,
  type StorageState,
  serve,
  signedInState,
} from './startup_kit/kit';

const QUIET_MS = 5000;
// The service page's blocking time is made of a dozen tasks of 15 to 45 ms, each counted four times over by the
// simulation, so a busy machine moves its score from run to run: its median is of more runs (BENCH_LH_SERVICE_RUNS,
// at least BENCH_RUNS).
const SERVICE_RUNS = Number(process.env.BENCH_LH_SERVICE_RUNS ?? Math.max(RUNS, 5));

/** A headless Chromium of its own with the session in its storage; resolves with its debugging port. */
async function browserWithSession(
  executablePath: string,
  profile: string,
  appUrl: string,
  state: StorageState,
): Promise<{ port: number; stop: () => void }> {
  const { port, stop } = await chromiumForLighthouse(executablePath, profile);
  // The session goes into the page's storage through the page itself, as a signed-in run left it.
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await cdp.contexts()[0].newPage();
  await page.goto(`${appUrl}/legal/terms`);
  const items = state.origins.find((o) => o.origin === appUrl)?.localStorage ?? [];
  await page.evaluate(
    `(() => { for (const [k, v] of ${JSON.stringify(items.map((i) => [i.name, i.value]))}) localStorage.setItem(k, v); })()`,
  );
  await page.close();
  await cdp.close();
  return { port, stop };
}

async function audit(executablePath: string, appUrl: string, state: StorageState, path: string): Promise<Row> {
  const profile = mkdtempSync(join(tmpdir(), 'quelto-lh-'));
  const chrome = await browserWithSession(executablePath, profile, appUrl, state);
  try {
    const result = await lighthouse(
      `${appUrl}${path}`,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      },
      {
        extends: 'lighthouse:default',
        settings: {
          pauseAfterFcpMs: QUIET_MS,
          pauseAfterLoadMs: QUIET_MS,
          networkQuietThresholdMs: QUIET_MS,
          cpuQuietThresholdMs: QUIET_MS,
        },
      },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (process.env.BENCH_LH_DUMP) {
      const name = `${path === '/' ? 'home' : 'service'}-${Date.now()}.json`;
      writeFileSync(join(process.env.BENCH_LH_DUMP, name), JSON.stringify(lhr));
      const trace = (result.artifacts as { Trace?: unknown }).Trace;
      if (trace) writeFileSync(join(process.env.BENCH_LH_DUMP, `trace-${name}`), JSON.stringify(trace));
    }
    const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: lhr.categories.performance?.score ?? Number.NaN,
      'FCP ms': Math.round(num('first-contentful-paint')),
      'LCP ms': Math.round(num('largest-contentful-paint')),
      'TBT ms': Math.round(num('total-blocking-time')),
      CLS: Math.round(num('cumulative-layout-shift') * 1000) / 1000,
      'final URL': lhr.finalDisplayedUrl.replace(appUrl, ''),
    };
  } finally {
    chrome.stop();
    // Chrome may still be writing its profile as it exits.
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

async function main(): Promise<void> {
  const app = await serve(await builtApp());
  const runs: Row[] = [];
  const summary: Row[] = [];
  try {
    const executablePath = await chromiumPath();
    if (!executablePath) throw new Error('no Chromium');
    const browser = await launch();
    const state = await signedInState(browser, app.appUrl);
    await browser.close();
    const pages = [
      { name: 'signed-in home', key: 'home', path: '/', goal: 0.85, runs: RUNS },
      {
        name: 'service page',
        key: 'service',
        path: `/service/${DEMO_TICKETS.asignado}`,
        goal: 0.95,
        runs: SERVICE_RUNS,
      },
    ].filter((p) => !process.env.BENCH_LH_PAGES || process.env.BENCH_LH_PAGES.split(',').includes(p.key));
    for (const p of pages) {
      const rows: Row[] = [];
      for (let i = 0; i < p.runs; i++) {
        await app.backend.control.reset();
        const row: Row = { page: p.name, run: i + 1, ...(await audit(executablePath, app.appUrl, state, p.path)) };
        row['load avg'] = load();
        rows.push(row);
      }
      runs.push(...rows);
      const med = (k: string) => median(rows.map((r) => Number(r[k])));
      summary.push({
        page: p.name,
        runs: p.runs,
        'median score': med('score'),
        goal: `≥ ${p.goal}`,
        'median FCP ms': med('FCP ms'),
        'median LCP ms': med('LCP ms'),
        'median TBT ms': med('TBT ms'),
        'median CLS': med('CLS'),
        'load avg': load(),
      });
    }
  } finally {
    await app.stop();
  }
  console.log('\nLighthouse, mobile preset (simulated slow 4G, CPU 4x), signed in, quiet windows 5 s');
  console.table(runs);
  console.table(summary);
}

await main();
