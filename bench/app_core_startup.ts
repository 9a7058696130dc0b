// Start-up of the built app in Chromium with a 4x slower CPU: from navigation start to the splash's first paint
// (fresh install) and to the sign-in page (returning customer without a session, so after the splash's 1.9 s hold).
// Its own ports and build folder, so it runs beside the journeys.
import { type ChildProcess, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { startLocalBackend } from '../local-backend/index';
import { chromiumPath } from '../scripts/chromium_path';
import { run } from '../scripts/run';

/**
 * The same ports go to the backend and into the URLs given to the build, so the two must stay in
 * step: a change here needs a new build, which every run makes.
 */
const PORTS = { portB: 56321, portA: 56322, portServices: 56323 };
const APP_PORT = 4175;
const OUT_DIR = 'bench/results/app_core_dist';
const RUNS = 5;

/**
 * Polls every 200 ms until a reply has a success status. A refused connection and an error status
 * both just lead to another try, until the deadline makes it throw.
 */
async function waitFor(url: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * Sorts a copy, leaving the caller's array in run order. Five runs give index 2, the true middle
 * value.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const backend = await startLocalBackend({ ...PORTS, quiet: true });
  const built = await run(
    'vite',
    ['build', '--mode', 'e2e', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error'],
    {
      VITE_PROJECT_B_URL: `http://127.0.0.1:${PORTS.portB}`,
      VITE_PROJECT_A_URL: `http://127.0.0.1:${PORTS.portA}`,
      VITE_SERVICES_URL: `http://127.0.0.1:${PORTS.portServices}`,
      VITE_MAP_BASE_URL: `http://127.0.0.1:${PORTS.portServices}/map`,
    },
  );
  if (built !== 0) throw new Error('build failed');
  // With strictPort the preview exits if its port is taken instead of moving to another one, which
  // the fixed address below would miss.
  const preview: ChildProcess = spawn(
    'vite',
    ['preview', '--outDir', OUT_DIR, '--port', String(APP_PORT), '--strictPort'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const splash: number[] = [];
  const firstPage: number[] = [];
  const signIn: number[] = [];
  try {
    await waitFor(`http://127.0.0.1:${APP_PORT}/`);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    // Each visit gets a new browser context, so storage and cache start empty and no run profits
    // from the one before. For a returning customer the onboarding flag is written by an init
    // script, which runs before the page's own scripts can read it.
    const measure = async (returning: boolean, mark: string): Promise<number> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      if (returning) await context.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // The slowdown is set before navigating, so the whole load runs under it.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`http://127.0.0.1:${APP_PORT}/`);
      await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 60_000 });
      // A mark's start time counts from navigation start, so it is already the elapsed figure. A
      // mark that is missing gives -1.
      const [at, first] = await page.evaluate(
        (m) => [m, 'quelto:first-page'].map((n) => performance.getEntriesByName(n)[0]?.startTime ?? -1),
        mark,
      );
      // Only fresh-install visits are kept, so this list has one value per run, like the splash
      // list.
      if (!returning) firstPage.push(first);
      await context.close();
      return at;
    };
    // The two kinds of visit alternate, so a change in the machine's load during the bench falls
    // on both.
    for (let i = 0; i < RUNS; i++) {
      splash.push(await measure(false, 'quelto:splash-paint'));
      signIn.push(await measure(true, 'quelto:sign-in'));
    }
    await browser.close();
  } finally {
    // Both servers are stopped even when a measurement throws, which frees their ports for the
    // next run.
    preview.kill('SIGTERM');
    await backend.stop();
  }
  const row = (name: string, values: number[]) => ({
    measure: name,
    'median ms': Math.round(median(values)),
    'min ms': Math.round(Math.min(...values)),
    'max ms': Math.round(Math.max(...values)),
  });
  console.log(`\nApp core start-up in Chromium, CPU throttled 4x, ${RUNS} runs each`);
  console.table([
    row('first page (splash) rendered', firstPage),
    row('splash first paint', splash),
    row('sign-in page shown (returning, no session)', signIn),
  ]);
}

await main();
