// Shared by the start-up benchmarks in Chromium: the build, the served app on a free port, pages at 390 × 844 with
// a 4x slower CPU, a signed-in browser state, medians and the load average printed beside each figure.
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { DEMO_EMAILS } from '../../local-backend/seed/demo_ids';
import { chromiumPath } from '../../scripts/chromium_path';
import { run } from '../../scripts/run';
import { type StandInApp, startStandInApp } from '../../scripts/stand_in_app';
import { waitFor } from '../../scripts/wait_for';

export type Row = Record<string, string | number>;
export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** The folder to serve: BENCH_DIST when given, else a fresh journeys' build. */
export async function builtApp(): Promise<string> {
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
  return dist;
}

export async function serve(dist: string): Promise<StandInApp> {
  const app = await startStandInApp({ outDir: dist });
  await waitFor(`${app.appUrl}/`);
  return app;
}

export async function launch(): Promise<Browser> {
  const executablePath = await chromiumPath();
  if (!executablePath) throw new Error('no Chromium');
  return chromium.launch({ executablePath });
}

/** The one-minute load average of the machine, to print beside a figure. */
export function load(): string {
  return loadavg()[0].toFixed(1);
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * A phone's touch screen for a browser context: taps instead of a mouse pointer that stays on the page (and would
 * send hover events to whatever a new screen puts under it).
 */
export const TOUCH = { hasTouch: true, isMobile: true } as const;

/**
 * A page as on the slow phone: 390 × 844, CPU 4x slower, the onboarding already seen; with `touch`, a touch screen
 * (`TOUCH`) instead of a mouse.
 */
export async function slowPage(
  browser: Browser,
  opts: { state?: StorageState; initScript?: string; touch?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    storageState: opts.state,
    ...(opts.touch ? TOUCH : {}),
  });
  await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
  if (opts.initScript) await context.addInitScript(opts.initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** Signs a seeded customer (the demo one by default) in through the sign-in page, as a customer would. */
export async function signIn(page: Page, appUrl: string, email: string = DEMO_EMAILS.demo): Promise<void> {
  await page.goto(`${appUrl}/auth/login`);
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await page.getByTestId('pantalla_HomeScreen').waitFor({ timeout: 60_000 });
}

/** Signs the demo customer in through the sign-in page and returns the browser state holding the session. */
export async function signedInState(
  browser: Browser,
  appUrl: string,
  email: string = DEMO_EMAILS.demo,
): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
  const page = await context.newPage();
  await signIn(page, appUrl, email);
  const state = await context.storageState();
  await context.close();
  return state;
}

/**
 * Watches the page from its first script on: when the static frame (#portada) and the splash's spinner leave and
 * when an element with a test id first paints (the frame after it appears), on the page's clock.
 */
export function paintWatcher(testIds: readonly string[]): string {
  return `(() => {
    const seen = (window.__benchSeen = {});
    const ids = ${JSON.stringify(testIds)};
    let splashShown = false;
    const look = () => {
      const now = performance.now();
      if (!seen.portadaGone && document.readyState !== 'loading' && !document.getElementById('portada')) seen.portadaGone = now;
      const rueda = document.querySelector('[data-testid="rueda_de_la_carga"]');
      if (rueda) splashShown = true;
      else if (splashShown && !seen.splashGone) seen.splashGone = now;
      for (const id of ids) {
        if (seen[id] || !document.querySelector('[data-testid="' + id + '"]')) continue;
        seen[id] = -1;
        requestAnimationFrame(() => { seen[id] = performance.now(); });
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  })()`;
}

/** What the watcher saw, in ms from navigation; null for what it did not see. */
export async function seen(page: Page): Promise<Record<string, number | null>> {
  return (await page.evaluate(`(() => {
    const s = window.__benchSeen || {};
    const out = {};
    for (const k of Object.keys(s)) out[k] = s[k] > 0 ? s[k] : null;
    for (const n of ['quelto:first-page', 'quelto:splash-paint', 'quelto:splash-next', 'quelto:home-content']) {
      const e = performance.getEntriesByName(n)[0];
      out[n] = e ? e.startTime : null;
    }
    return out;
  })()`)) as Record<string, number | null>;
}

export const ms = (v: number | null | undefined): string | number =>
  v === null || v === undefined || Number.isNaN(v) ? '-' : Math.round(v);

export function p95(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(0.95 * s.length))];
}

/**
 * A page throttled from its start, signed in as the demo customer; with the throttled page's busy-time reader. With
 * `touch` (a context made with `TOUCH`) the sign-in button is tapped, so no mouse pointer is left on the page.
 */
export async function signedInPage(
  context: BrowserContext,
  url: (path: string) => string,
  { touch = false }: { touch?: boolean } = {},
): Promise<{ page: Page; seconds: () => Promise<number> }> {
  const page = await context.newPage();
  const seconds = await throttle(context, page);
  // Shifts are counted from the start of the page.
  await page.addInitScript(`(() => {
    window.__shifts = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shifts.push([e.startTime, e.value]); })
      .observe({ type: 'layout-shift', buffered: true });
  })()`);
  await page.goto(url('/'));
  await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
  await page.getByTestId('login_contrasena').fill('demo1234');
  const entrar = page.getByTestId('login_entrar');
  await (touch ? entrar.tap() : entrar.click());
  await page.getByTestId('pantalla_HomeScreen').waitFor({ timeout: 60_000 });
  return { page, seconds };
}

export async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
}

/** Taps the button and resolves with the time until a frame with `text` on screen has been painted. */
export async function tapToPaint(page: Page, button: string, text: string): Promise<number> {
  return (await tapToPaintNoting(page, button, text, 'null')).ms;
}

/** As `tapToPaint`, with what the page expression `probe` gave just before the tap. */
export async function tapToPaintNoting(
  page: Page,
  button: string,
  text: string,
  probe: string,
): Promise<{ ms: number; noted: unknown }> {
  return (await page.evaluate(`(() => new Promise((done) => {
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === ${JSON.stringify(button)});
    const noted = ${probe};
    const t0 = performance.now();
    b.click();
    const look = () => {
      if (!document.body.innerText.includes(${JSON.stringify(text)})) return requestAnimationFrame(look);
      requestAnimationFrame(() => setTimeout(() => done({ ms: performance.now() - t0, noted }), 0));
    };
    requestAnimationFrame(look);
  }))()`)) as { ms: number; noted: unknown };
}

/** A headless Chromium of its own for Lighthouse, on `profile`; resolves with its debugging port once it listens. */
export async function chromiumForLighthouse(
  executablePath: string,
  profile: string,
): Promise<{ port: number; stop: () => void }> {
  const chrome = spawn(
    executablePath,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses to start its sandbox as root (CI containers).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = () => chrome.kill('SIGTERM');
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let text = '';
      chrome.stderr?.on('data', (d: Buffer) => {
        text += d.toString();
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
        if (m) resolve(Number(m[1]));
      });
      chrome.on('exit', () => reject(new Error(`Chromium exited: ${text.slice(-500)}`)));
    });
    return { port, stop };
  } catch (e) {
    stop();
    throw e;
  }
}
