// Keys in Chromium at 390 × 844 with the CPU 4x slower: the sign-in page's e-mail and password fields, and, signed
// in, the profile's name, a new address's name and search, a new appliance's model and brand, and the company
// search's problem, 40 keys 100 ms apart per turn, 3 turns each. Prints per field the main thread's busy time per
// key and the keys whose frame came later than 16 ms (Event Timing), beside the load average. No goal of its own:
// the wizard's key goal (16 ms) is the yardstick.

import type { Locator, Page } from '@playwright/test';
import { freePort } from '../scripts/free_port';
import { startStandInApp } from '../scripts/stand_in_app';
import { waitFor } from '../scripts/wait_for';
import { builtApp, launch, load, median, signedInState, slowPage, throttle } from './startup_kit/kit';

const PORT = await freePort();
const KEYS = 40;
const TURNS = 3;
const WATCH = `(() => {
  // A key's down and up are two entries of one interaction: each key is counted once.
  const late = (window.__lateKeys = new Set());
  Object.defineProperty(window, '__late', { configurable: true, get: () => late.size });
  window.__et?.disconnect();
  window.__et = new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.interactionId && e.duration > 16) late.add(e.interactionId); });
  window.__et.observe({ type: 'event', durationThreshold: 16 });
})()`;

/** Types KEYS keys into the field, TURNS times: busy ms per key (median of turns) and the keys later than 16 ms. */
async function typeInto(page: Page, field: Locator, busy: () => Promise<number>) {
  const perKey: number[] = [];
  let late = 0;
  for (let turn = 0; turn < TURNS; turn++) {
    await field.fill('');
    await field.focus();
    await page.waitForTimeout(500);
    await page.evaluate(WATCH);
    const before = await busy();
    for (let i = 0; i < KEYS; i++) {
      await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(300);
    perKey.push(((await busy()) - before) * (1000 / KEYS));
    late += (await page.evaluate('window.__late')) as number;
  }
  return {
    'busy ms per key (median of turns)': median(perKey).toFixed(1),
    'keys over 16 ms': `${late} of ${KEYS * TURNS}`,
    load: load(),
  };
}

const app = await startStandInApp({ outDir: await builtApp(), port: PORT });
await waitFor(`http://127.0.0.1:${PORT}/`);
const browser = await launch();
try {
  const rows = [];
  {
    const { context, page } = await slowPage(browser, { touch: true });
    const busy = await throttle(context, page);
    await page.goto(`http://127.0.0.1:${PORT}/auth/login`);
    await page.getByTestId('login_email').waitFor();
    // The page's code after the first paint (the home's, fetched ahead) is left to settle first.
    await page.waitForTimeout(3000);
    for (const id of ['login_email', 'login_contrasena'])
      rows.push({ field: id, ...(await typeInto(page, page.getByTestId(id), busy)) });
    await context.close();
  }
  {
    const state = await signedInState(browser, `http://127.0.0.1:${PORT}`);
    const { context, page } = await slowPage(browser, { touch: true, state });
    const busy = await throttle(context, page);
    await page.goto(`http://127.0.0.1:${PORT}/profile`);
    const name = page.getByLabel('Nombre Completo');
    await name.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    rows.push({ field: 'profile: Nombre Completo', ...(await typeInto(page, name, busy)) });
    await page.goto(`http://127.0.0.1:${PORT}/addresses`);
    await page.getByRole('button', { name: 'Añadir dirección' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nueva Dirección' });
    await page.waitForTimeout(1500);
    rows.push({
      field: 'address: Nombre',
      ...(await typeInto(page, sheet.getByPlaceholder('Nombre (Casa, Oficina...)'), busy)),
    });
    // Each key of the search asks the map provider (the stand-in's) and shows its suggestions.
    rows.push({
      field: 'address: Buscar dirección',
      ...(await typeInto(page, sheet.getByLabel('Buscar dirección'), busy)),
    });
    await page.goto(`http://127.0.0.1:${PORT}/hogar`);
    await page.getByRole('button', { name: 'Añadir un aparato' }).click();
    await page.getByText('Nuevo aparato').waitFor();
    await page.waitForTimeout(1500);
    rows.push({ field: 'appliance: Modelo', ...(await typeInto(page, page.getByLabel('Modelo (opcional)'), busy)) });
    rows.push({ field: 'appliance: Marca', ...(await typeInto(page, page.getByLabel('Marca'), busy)) });
    // The company search with the demo customer's companies listed under it.
    await page.goto(`http://127.0.0.1:${PORT}/select-tenant`);
    await page.getByTestId('tenant_query').waitFor();
    await page.waitForTimeout(3000);
    rows.push({
      field: 'company search: ¿Qué te pasa?',
      ...(await typeInto(page, page.getByTestId('tenant_query'), busy)),
    });
    await context.close();
  }
  console.log('\nKeys in text fields, CPU 4x');
  console.table(rows);
} finally {
  await browser.close();
  await app.stop();
}
