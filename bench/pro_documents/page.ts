// Runs inside Chromium: builds the sticker PDF and the invoice ZIP with the app's own services.
import { setTempFiles } from '../../src/platform/temp_files';
import { type AparatoQrPdf, ApplianceQrPdfService } from '../../src/services/appliance_qr_pdf_service';
import { FacturasProService } from '../../src/services/facturas_pro_service';

let written = 0;
// Stands in for the platform's file saving: nothing is stored or opened, and only the length is
// kept, which zip() below returns as the file's size.
setTempFiles({
  async saveAndOpen(_name, bytes) {
    written = bytes.length;
    return { ok: true };
  },
});

const longest = { ms: 0 };
// Browsers report only tasks of 50 ms or more here, so a result of 0 means that none reached that
// length, not that the thread was idle.
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longest.ms = Math.max(longest.ms, e.duration);
}).observe({ type: 'longtask', buffered: true });

const bench = {
  async pdf(n: number) {
    // The number is padded with 2s to seven characters, so each code has twelve: 7 becomes
    // BENCH2222227.
    const list: AparatoQrPdf[] = Array.from({ length: n }, (_, i) => ({
      code: `BENCH${String(i).padStart(7, '2')}`.slice(0, 12),
      type: 'Cámara frigorífica',
      brand: 'Infrico',
      model: `CMPT ${1000 + i}`,
      address: 'Restaurante, Madrid',
    }));
    await ApplianceQrPdfService.construirPdf(list.slice(0, 1)); // loads jspdf once
    const t0 = performance.now();
    const bytes = await ApplianceQrPdfService.construirPdf(list);
    return { ms: performance.now() - t0, bytes: bytes.length };
  },
  async zip(urls: string[]) {
    longest.ms = 0;
    await import('jszip');
    const t0 = performance.now();
    const r = await FacturasProService.zip(
      urls.map((url, i) => ({ nombre: `factura_${i}.pdf`, url })),
      () => {},
    );
    const ms = performance.now() - t0;
    // Long tasks reach the observer some time after they end; without this pause the last one
    // could be missing from longest.ms.
    await new Promise((res) => setTimeout(res, 50));
    return { ms, incluidas: r.incluidas, bytes: written, longestTaskMs: longest.ms };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
// Set last, because the bench script takes this title as the sign that window.bench can be called.
document.title = 'ready';
