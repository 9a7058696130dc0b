// Start-up cost of the built app in Chromium with a 4x slower CPU: the JS and CSS loaded before the first page is
// shown (raw and gzip) and the time to that page. The app marks it with performance.mark('quelto:first-page');
// later marks ('quelto:splash-paint', 'quelto:sign-in') are reported when present.
import { type ChildProcess, spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startLocalBackend } from '../local-backend/index';
import { chromiumPath } from '../scripts/chromium_path';
import { run } from '../scripts/run';
import { waitFor } from '../scripts/wait_for';

const PORT = 4174;

export async function measureStartup(runs = 3): Promise<Record<string, string | number>[]> {
  const backend = await startLocalBackend({ portB: 55321, portA: 55322, portServices: 55323, quiet: true });
  const built = await run('vite', [
    'build',
    '--mode',
    'e2e',
    '--outDir',
    'dist-bench',
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
  if (built !== 0) throw new Error('build failed');
  const preview: ChildProcess = spawn(
    'vite',
    ['preview', '--outDir', 'dist-bench', '--port', String(PORT), '--strictPort'],
    {
      stdio: 'ignore',
    },
  );
  const rows: Record<string, string | number>[] = [];
  try {
    await waitFor(`http://127.0.0.1:${PORT}/`);
    const browser = await chromium.launch({ executablePath: await chromiumPath() });
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // A returning customer without a session: the splash leads to the sign-in page.
      await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
          scripts: performance.getEntriesByType('resource').filter((e) => e.startTime <= first).map((e) => e.name),
        };
      })()`)) as { first: number | null; splash: number | null; scripts: string[] };
      await page.waitForTimeout(3500);
      const signIn = (await page.evaluate("performance.getEntriesByName('quelto:sign-in')[0]?.startTime ?? null")) as
        | number
        | null;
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
      });
      await context.close();
    }
    await browser.close();
  } finally {
    preview.kill('SIGTERM');
    await backend.stop();
  }
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await measureStartup();
  console.log('\nStart-up in Chromium, CPU throttled 4x');
  console.table(rows);
}
