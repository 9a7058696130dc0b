// Shared by the "Mis servicios" benches in Chromium: the tab tap and the "Ver todos" tap → the frame painted, a search
// key → the list painted, the sign-in of the seed generator's customer, and the script time and CPU profile of a step.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { MANY_TICKETS_EMAIL } from '../local-backend/seed/many_tickets';

/** Runs `during` under the CPU profiler when BENCH_PROFILE names a file prefix. */
export async function profiled<T>(cdp: CDPSession, name: string, during: () => Promise<T>): Promise<T> {
  const prefix = process.env.BENCH_PROFILE;
  if (!prefix) return during();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  try {
    return await during();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(`${prefix}-${name}.cpuprofile`, JSON.stringify(profile));
  }
}

export const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(0.95 * v.length))];

export async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/**
 * A tap on the element found by `find`: `frame` is the frame in which `ready` first held, painted (a task after that
 * frame), the tab tap's figure against its goal; `next` is the frame after it, painted (a frame, then a task), the
 * sheet's. Between the two, the next frame and whatever the page queued once its first screen had painted (its
 * lists' requests, the next batches).
 */
export async function tapToPaints(page: Page, find: string, ready: string): Promise<{ frame: number; next: number }> {
  return (await page.evaluate(`(() => new Promise((done) => {
    const target = (${find})();
    const t0 = performance.now();
    let frame = 0;
    target.click();
    const look = () => {
      if (!(${ready})()) return requestAnimationFrame(look);
      setTimeout(() => { frame = performance.now() - t0; }, 0);
      requestAnimationFrame(() => setTimeout(() => done({ frame, next: performance.now() - t0 }), 0));
    };
    requestAnimationFrame(look);
  }))()`)) as { frame: number; next: number };
}

/** `tapToPaints`' `next`: the tap → the frame after the first one that showed `ready`, painted. */
export async function tapToPaint(page: Page, find: string, ready: string): Promise<number> {
  return (await tapToPaints(page, find, ready)).next;
}

export const TAB = `() => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Mis servicios')`;
export const SCREEN_READY = `() => {
  const screen = document.querySelector('[data-testid="pantalla_MisServiciosScreen"]');
  return !!screen && !!screen.querySelector('[data-testid="tarjeta_en_marcha"], [data-testid="cuadrante"]');
}`;
export const VER_TODOS = `() => [...document.querySelectorAll('button')].find((b) => /^Ver todos \\(/.test(b.textContent.trim()))`;
// The sheet draws its cards a batch at a time: its first screen is ready with its first card. The sheet is found by
// its modal dialog role, which it has whatever draws it.
export const SHEET_READY = `() => document.querySelectorAll('[role="dialog"][aria-modal="true"] [data-testid="service_card"]').length > 0`;

/** One key into the search field → the frame after the list's last change. */
export async function key(page: Page, ch: string): Promise<number> {
  await page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="pantalla_MisServiciosScreen"]');
    const input = root.querySelector('input[type="search"]');
    window.__key = { t0: 0, last: 0 };
    input.addEventListener('input', (e) => { window.__key.t0 = e.timeStamp; }, { once: true });
    window.__mo?.disconnect();
    window.__mo = new MutationObserver(() => requestAnimationFrame(() => { window.__key.last = performance.now(); }));
    window.__mo.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  })()`);
  await page.keyboard.type(ch);
  await page.waitForTimeout(700);
  const k = (await page.evaluate('window.__key')) as { t0: number; last: number };
  return k.last > 0 ? k.last - k.t0 : 0;
}

/** Signed in through the sign-in page, on the home with the customer's own data shown. */
export async function signedInHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/auth/login`);
  await page.getByTestId('login_email').fill(MANY_TICKETS_EMAIL);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await page.getByTestId('pantalla_HomeScreen').waitFor({ timeout: 60_000 });
  // A big account fills the home late: the tap waits for it, and for the page to settle.
  await page.waitForFunction(() => performance.getEntriesByName('quelto:home-content').length > 0, null, {
    timeout: 180_000,
  });
  await page.waitForTimeout(1500);
}
