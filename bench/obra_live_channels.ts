// Channel churn of the public live view of a work in Chromium: 100 changes of the demo work's days in bursts of 10.
// Measures the view's requests and React commits per change, the channels the page holds and the joins the stand-in
// holds at the end, and the page's heap after 100 changes against after 10. BENCH_DIST names a built folder to use.
import { chromium } from '@playwright/test';
import { DEMO_OBRA_12_TOKEN, DEMO_OBRAS } from '../local-backend/seed/demo_ids';
import { chromiumPath } from '../scripts/chromium_path';
import { freePort } from '../scripts/free_port';
import { startStandInApp } from '../scripts/stand_in_app';
import { waitFor } from '../scripts/wait_for';
import { builtApp } from './startup_kit/kit';

const PORT = await freePort();
const BURSTS = 10;
const PER_BURST = 10;

const dist = await builtApp();
const app = await startStandInApp({ outDir: dist, port: PORT });
const backend = app.backend;

const rows: [string, string, string][] = [];
/**
 * Progress lines, printed only when BENCH_TRACE is set.
 */
const step = (s: string) => process.env.BENCH_TRACE && console.log('[bench]', s);
try {
  await waitFor(`http://127.0.0.1:${PORT}/`);
  step('preview up');
  const executablePath = await chromiumPath();
  if (!executablePath) throw new Error('no Chromium');
  // Exposes window.gc, which the heap reading below calls.
  const browser = await chromium.launch({ executablePath, args: ['--js-flags=--expose-gc'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Counts React commits through the hook React calls for developer tools (present in production builds too).
  await context.addInitScript(`
    window.__commits = 0;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      isDisabled: false, supportsFiber: true, renderers: new Map(),
      inject() { return 1; }, onCommitFiberRoot() { window.__commits++; }, onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {}, checkDCE() {},
    };`);
  // Opened after the init script is registered, so the hook is in place before React loads and
  // looks for it.
  const page = await context.newPage();
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/functions/v1/obra-public-view')) requests++;
  });
  // Joins minus leaves per topic, as sent by the page: join, leave, join comes to 1. A topic that
  // stays above 1, or an old topic left at 1, shows up in the final sum.
  const joins = new Map<string, number>();
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      // Channel frames are arrays with the topic third and the event fourth. Anything that doesn't
      // parse that way ends in the catch and is ignored.
      try {
        const [, , topic, event] = JSON.parse(String(payload)) as [unknown, unknown, string, string];
        if (!topic.startsWith('realtime:obra-live-')) return;
        if (event === 'phx_join') joins.set(topic, (joins.get(topic) ?? 0) + 1);
        if (event === 'phx_leave') joins.set(topic, (joins.get(topic) ?? 0) - 1);
      } catch {
        // not a channel frame
      }
    }),
  );
  await page.goto(`http://127.0.0.1:${PORT}/obra/${encodeURIComponent(DEMO_OBRA_12_TOKEN)}`);
  step('page open');
  await page.getByText('JORNADAS PROGRAMADAS (12)').waitFor();
  step('view shown');
  // Lets the first load settle, so its requests and commits fall before the baselines taken below.
  await page.waitForTimeout(1000);
  // Collects garbage first, so the figure is what the page still holds. It is 0 where
  // performance.memory is absent, and the row then prints n/a.
  const heap = async () => {
    await page.evaluate('window.gc && window.gc()');
    return (await page.evaluate('performance.memory ? performance.memory.usedJSHeapSize : 0')) as number;
  };
  const commits = async () => (await page.evaluate('window.__commits')) as number;

  // The demo work's days before the first burst, as in the heading awaited above.
  let total = 12;
  const startRequests = requests;
  const startCommits = await commits();
  let heapAfter10 = 0;
  let shownAfterEachBurst = true;
  for (let b = 0; b < BURSTS; b++) {
    // The ten inserts go out together. Days run from 01 to 28 and then repeat: burst 2, item 8
    // gives 28 % 28 + 1, which is 01 again.
    await Promise.all(
      Array.from({ length: PER_BURST }, (_, i) =>
        backend.control.insertRow('obra_jornadas', {
          obra_id: DEMO_OBRAS.aerotermia,
          work_date: `2031-01-${String(((b * PER_BURST + i) % 28) + 1).padStart(2, '0')}`,
        }),
      ),
    );
    total += PER_BURST;
    try {
      // The heading must reach 22 after the first burst and 112 after the last.
      await page.getByText(`JORNADAS PROGRAMADAS (${total})`).waitFor({ timeout: 10_000 });
    } catch {
      // A late burst is recorded and the run goes on, so the other figures still print.
      shownAfterEachBurst = false;
    }
    if (b === 0) heapAfter10 = await heap();
  }
  // Gives late requests, commits and channel leaves time to be counted.
  await page.waitForTimeout(1000);
  const heapAfter100 = await heap();
  const events = BURSTS * PER_BURST;
  const held = [...joins.values()].reduce((a, n) => a + n, 0);
  // The server's side of the same count, independent of the frames seen in the page.
  const serverJoins = backend.realtimeJoins().filter((t) => t.startsWith('realtime:obra-live-')).length;
  rows.push(['view requests per change', ((requests - startRequests) / events).toFixed(2), '≤ 1']);
  rows.push(['React commits per change', (((await commits()) - startCommits) / events).toFixed(2), '≤ 2']);
  rows.push(['channels held by the page at the end', String(held), '1']);
  rows.push(['joins held by the stand-in at the end', String(serverJoins), '1']);
  rows.push(['last change shown after each burst', shownAfterEachBurst ? 'yes' : 'no', 'yes']);
  // Growth relative to the first reading: 10 MB to 10.4 MB prints 4.0 %, and a smaller heap prints
  // a negative figure.
  rows.push([
    'heap after 100 changes vs after 10',
    heapAfter10 > 0 ? `${(((heapAfter100 - heapAfter10) / heapAfter10) * 100).toFixed(1)} %` : 'n/a',
    '≤ 5 %',
  ]);
  await browser.close();
} finally {
  await app.stop();
}

console.log('\nLive view of a work: channel churn');
for (const [what, value, goal] of rows) console.log(`  ${what.padEnd(42)} ${value.padStart(9)}   goal ${goal}`);
// The goals are printed, not enforced: the exit code is 0 whatever the figures say.
process.exit(0);
