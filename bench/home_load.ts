// From the sign-in tap to the home showing the customer's own data ('quelto:home-content'), in Chromium at 390x844
// with a 4x slower CPU: the time, and the backend requests made meanwhile, counted per resource (the path and the
// columns asked for), for the demo customer and for a customer with 1,000 tickets. Prints each figure beside its
// goal. Uses the journeys' backend ports, so not beside `npm test`. BENCH_DIST names an already built folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { startLocalBackend } from '../local-backend/index';
import { DEMO_EMAILS } from '../local-backend/seed/demo_ids';
import { MANY_TICKETS_EMAIL, seedWithManyTickets } from '../local-backend/seed/many_tickets';
import type { SeedData } from '../local-backend/seed/seed_types';
import { chromiumPath } from '../scripts/chromium_path';
import { run } from '../scripts/run';
import { waitFor } from '../scripts/wait_for';

const PORT = 4175;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Case {
  name: string;
  email: string;
  seed: 'demo' | SeedData;
  goalMs: number;
}

/** "GET /rest/v1/client_addresses?select=id,realm": what one request asks for, without its filters. */
function resourceOf(method: string, url: string, origins: string[]): string | null {
  if (!origins.some((o) => url.startsWith(o))) return null;
  const u = new URL(url);
  if (!/^\/(rest|functions)\/v1\//.test(u.pathname)) return null;
  const select = u.searchParams.get('select');
  return `${method} ${u.pathname}${select ? `?select=${select.replace(/\s+/g, '')}` : ''}`;
}

async function main(): Promise<void> {
  const backend = await startLocalBackend({ portB: 55321, portA: 55322, portServices: 55323, quiet: true });
  const dist = process.env.BENCH_DIST ?? 'dist-bench';
  if (!process.env.BENCH_DIST) {
    const built = await run('vite', [
      'build',
      '--mode',
      'e2e',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ]);
    if (built !== 0) throw new Error('build failed');
  }
  const preview: ChildProcess = spawn('vite', ['preview', '--outDir', dist, '--port', String(PORT), '--strictPort'], {
    stdio: 'ignore',
  });
  const origins = [backend.projectB.url, backend.projectA.url];
  const cases: Case[] = [
    { name: 'demo customer', email: DEMO_EMAILS.demo, seed: 'demo', goalMs: 1500 },
    { name: '1,000 tickets', email: MANY_TICKETS_EMAIL, seed: await seedWithManyTickets(1000), goalMs: 3000 },
  ];
  const rows: Record<string, string | number>[] = [];
  try {
    await waitFor(`http://127.0.0.1:${PORT}/`);
    const executablePath = await chromiumPath();
    if (!executablePath) throw new Error('no Chromium');
    const browser = await chromium.launch({ executablePath });
    for (const c of cases) {
      for (let i = 0; i < RUNS; i++) {
        await backend.control.reset(c.seed);
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
        await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`http://127.0.0.1:${PORT}/auth/login`);
        await page.getByTestId('login_email').fill(c.email);
        await page.getByTestId('login_contrasena').fill('demo1234');
        const counts = new Map<string, number>();
        let counting = false;
        page.on('request', (req) => {
          if (!counting) return;
          const key = resourceOf(req.method(), req.url(), origins);
          if (key) counts.set(key, (counts.get(key) ?? 0) + 1);
        });
        await page.evaluate("performance.mark('bench:tap')");
        counting = true;
        await page.getByTestId('login_entrar').click();
        await page.waitForFunction("performance.getEntriesByName('quelto:home-content').length > 0", null, {
          timeout: 120_000,
        });
        counting = false;
        const ms = (await page.evaluate(
          "performance.getEntriesByName('quelto:home-content')[0].startTime - performance.getEntriesByName('bench:tap')[0].startTime",
        )) as number;
        const worst = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? ['-', 0];
        const realm = [...counts.entries()].find(([k]) => k.includes('client_addresses?select=id,realm'))?.[1] ?? 0;
        rows.push({
          customer: c.name,
          run: i + 1,
          'tap → home ms': Math.round(ms),
          'goal ms': `< ${c.goalMs}`,
          requests: [...counts.values()].reduce((a, b) => a + b, 0),
          'realm map loads': realm,
          'most asked resource': `${worst[1]}× ${worst[0]}`,
          'goal per resource': '≤ 1',
        });
        await context.close();
      }
    }
    await browser.close();
  } finally {
    preview.kill('SIGTERM');
    await backend.stop();
  }
  console.log('\nSign-in tap to the home with the customer’s data, Chromium 390x844, CPU throttled 4x');
  console.table(rows);
}

await main();
