// Keys on the sign-in page in Chromium at 390 × 844 with the CPU 4x slower: the e-mail and password fields, 40 keys
// 100 ms apart per turn, 3 turns each. Prints per field the main thread's busy time per key and the keys whose
// frame came later than 16 ms (Event Timing), beside the load average. No goal of its own: the wizard's key goal
// (16 ms) is the yardstick.
import { freePort } from '../scripts/free_port';
import { startStandInApp } from '../scripts/stand_in_app';
import { waitFor } from '../scripts/wait_for';
import { builtApp, launch, load, median, slowPage, throttle } from './startup_kit/kit';

const PORT = await freePort();
const KEYS = 40;
const TURNS = 3;
const WATCH = `(() => {
  window.__late = 0;
  window.__et?.disconnect();
  window.__et = new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.interactionId && e.duration > 16) window.__late++; });
  window.__et.observe({ type: 'event', durationThreshold: 16 });
})()`;

const app = await startStandInApp({ outDir: await builtApp(), port: PORT });
await waitFor(`http://127.0.0.1:${PORT}/`);
const browser = await launch();
try {
  const { context, page } = await slowPage(browser, { touch: true });
  const busy = await throttle(context, page);
  await page.goto(`http://127.0.0.1:${PORT}/auth/login`);
  await page.getByTestId('login_email').waitFor();
  // The page's code after the first paint (the home's, fetched ahead) is left to settle first.
  await page.waitForTimeout(3000);
  const rows = [];
  for (const id of ['login_email', 'login_contrasena']) {
    const perKey: number[] = [];
    let late = 0;
    for (let turn = 0; turn < TURNS; turn++) {
      await page.getByTestId(id).fill('');
      await page.getByTestId(id).focus();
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
    rows.push({
      field: id,
      'busy ms per key (median of turns)': median(perKey).toFixed(1),
      'keys over 16 ms': `${late} of ${KEYS * TURNS}`,
      load: load(),
    });
  }
  console.log('\nSign-in keys, CPU 4x');
  console.table(rows);
} finally {
  await browser.close();
  await app.stop();
}
