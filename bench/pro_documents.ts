// Sticker PDF of 50 appliances at 1x and 4x CPU, and the ZIP of 50 invoices of 200 KB downloaded from the
// stand-in: time, file size, peak JS heap (CDP sampling) and the longest main-thread task. Prints a table.
import { randomBytes } from 'node:crypto';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { startLocalBackend } from '../local-backend/index';
import { chromiumPath } from '../scripts/chromium_path';

const N = 50;
const INVOICE_BYTES = 200 * 1024;

/**
 * The invoices are random bytes, which no compression can shrink, so the finished ZIP cannot come
 * out much below 50 × 200 kB = 10,000 kB. The backend has to start before Vite, because its URL is
 * written into the page's code below.
 */
const backend = await startLocalBackend({
  quiet: true,
  seed: {
    storage: Array.from({ length: N }, (_, i) => ({
      bucket: 'facturas',
      path: `bench-${i}.pdf`,
      contentType: 'application/pdf',
      base64: randomBytes(INVOICE_BYTES).toString('base64'),
    })),
  },
});
const vite = await createServer({
  root: process.cwd(),
  logLevel: 'error',
  server: { port: 0, host: '127.0.0.1' },
  define: { 'import.meta.env.VITE_PROJECT_B_URL': JSON.stringify(backend.projectB.url) },
});
await vite.listen();
/**
 * The resolved URLs exist only once the server listens, as port 0 leaves the choice of port to the
 * system. The address ends in a slash, so paths are appended without one.
 */
const address = vite.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath: await chromiumPath() });
/**
 * Mirrors the object that page.ts puts on window. The calls below are evaluated as strings, so
 * nothing checks this shape against the real one: change both together.
 */
type Bench = {
  pdf(n: number): Promise<{ ms: number; bytes: number }>;
  zip(urls: string[]): Promise<{ ms: number; incluidas: number; bytes: number; longestTaskMs: number }>;
};
const rows: Record<string, string | number>[] = [];
try {
  for (const rate of [1, 4]) {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${address}bench/pro_documents/index.html`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 });
    const pdf = (await page.evaluate(`window.bench.pdf(${N})`)) as Awaited<ReturnType<Bench['pdf']>>;
    // The time goal grows with the slowdown, 4 × 300 = 1200 ms; the size goal stays the same,
    // since CPU speed doesn't change the file.
    const goal = rate === 1 ? 300 : 1200;
    rows.push({
      measure: `sticker PDF x${N}, CPU ${rate}x`,
      'time ms': Math.round(pdf.ms),
      'size kB': Math.round(pdf.bytes / 1024),
      goal: `< ${goal} ms, < 150 kB`,
      ok: pdf.ms < goal && pdf.bytes < 150 * 1024 ? 'yes' : 'NO',
    });
    if (rate === 1) {
      await cdp.send('Performance.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      const base = await heap();
      let peak = base;
      let sampling = true;
      // Polls the heap while the ZIP is being built in the page, about every 20 ms plus the call
      // itself. A peak that rises and falls between two readings is missed.
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heap());
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      const urls = Array.from(
        { length: N },
        (_, i) => `${backend.projectB.url}/storage/v1/object/public/facturas/bench-${i}.pdf`,
      );
      const zip = (await page.evaluate(`window.bench.zip(${JSON.stringify(urls)})`)) as Awaited<
        ReturnType<Bench['zip']>
      >;
      // The flag ends the loop and the await lets its last reading finish, so the sampler makes no
      // call during the collection below or after the page closes.
      sampling = false;
      await sampler;
      await cdp.send('HeapProfiler.collectGarbage');
      const after = await heap();
      const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
      // Heap growth as a multiple of the invoices' total size: a base of 20 MB and a peak of 40 MB
      // give 20,971,520 / 10,240,000 = 2.05, which passes the 2.5 limit.
      const growth = (peak - base) / (N * INVOICE_BYTES);
      rows.push({
        measure: `invoice ZIP x${N} of 200 kB`,
        'time ms': Math.round(zip.ms),
        'size kB': Math.round(zip.bytes / 1024),
        'heap base MB': mb(base),
        'heap peak MB': mb(peak),
        'growth / invoices': growth.toFixed(2),
        'heap after GC MB': mb(after),
        'longest task ms': Math.round(zip.longestTaskMs),
        goal: '< 2000 ms, growth < 2.5x, back within 10 %, tasks < 200 ms',
        ok:
          zip.ms < 2000 && growth < 2.5 && after <= base * 1.1 && zip.longestTaskMs <= 200 && zip.incluidas === N
            ? 'yes'
            : 'NO',
      });
    }
    await page.close();
  }
} finally {
  await browser.close();
  await vite.close();
  await backend.stop();
}
console.table(rows);
