/*
 * Checks the printable stickers by reading the finished PDF back, with no drawing mocks. One
 * helper inflates the page streams and another pulls the drawn strings out of them, so the page
 * cases compare real text and its order. The text helpers are tested directly, and the QR
 * rectangles are compared with the matrix the qrcode library builds for the same address. Opening
 * is tested with a fake temp-file platform that is removed afterwards.
 */
import { inflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { setTempFiles } from '../platform/temp_files';
import { simboloQr } from '../utils/qr_rectangulos';
import {
  type AparatoQrPdf,
  ApplianceQrPdfService,
  nombreDelAparatoQr,
  textoImprimible,
} from './appliance_qr_pdf_service';
import { ApplianceQrService } from './appliance_qr_service';

/** The page content streams of a PDF, inflated, in page order. */
function paginas(bytes: Uint8Array): string[] {
  // Latin-1 maps each byte to one character, so string indexes equal byte offsets and the slices
  // below turn back into the same bytes.
  const raw = Buffer.from(bytes).toString('latin1');
  const out: string[] = [];
  const re = /stream\r?\n/g;
  for (let m = re.exec(raw); m; m = re.exec(raw)) {
    const start = m.index + m[0].length;
    const end = raw.indexOf('endstream', start);
    try {
      out.push(inflateSync(Buffer.from(raw.slice(start, end), 'latin1')).toString('latin1'));
    } catch {
      // not a page stream
    }
  }
  // Other compressed streams may inflate too; keeping those with a text operator leaves the pages.
  return out.filter((s) => s.includes(' Tj') || s.includes('TJ'));
}

/** The strings drawn on a page, in order. */
function textos(page: string): string[] {
  // The PDF escapes parentheses and backslashes inside strings; the replace drops the escaping
  // backslash, so "\(" reads as "(".
  return [...page.matchAll(/\((.*?)\) Tj/g)].map((m) => m[1].replace(/\\(.)/g, '$1'));
}

const base: AparatoQrPdf = {
  code: 'ABCDEFGHJKLM',
  type: 'Lavadora',
  brand: 'Bosch',
  model: ' WAX32 ',
  address: 'Local, Madrid',
};

describe('ApplianceQrPdfService.construirPdf', () => {
  it('refuses an empty list', async () => {
    await expect(ApplianceQrPdfService.construirPdf([])).rejects.toThrow('Ningún aparato con QR activo para imprimir');
  });

  it('lays out one page per record, in order', async () => {
    const bytes = await ApplianceQrPdfService.construirPdf([
      { ...base, code: 'AAAAAAAAAAA2' },
      { ...base, code: 'BBBBBBBBBBB2' },
      { ...base, code: 'CCCCCCCCCCC2' },
    ]);
    const pages = paginas(bytes);
    expect(pages).toHaveLength(3);
    // The code is searched by pattern because its position depends on how many lines the title,
    // address and explanation take.
    expect(pages.map((p) => textos(p).find((t) => /^[A-C]{11}2$/.test(t)))).toEqual([
      'AAAAAAAAAAA2',
      'BBBBBBBBBBB2',
      'CCCCCCCCCCC2',
    ]);
  });

  it.each([
    ['no type nor brand', { type: '', brand: '  ' }, 'Aparato'],
    ['a brand alone', { type: '', brand: 'Bosch' }, 'Bosch'],
    ['both', { type: 'Horno', brand: 'Teka' }, 'Horno · Teka'],
  ])('titles %s', async (_, change, title) => {
    const [page] = paginas(await ApplianceQrPdfService.construirPdf([{ ...base, ...change }]));
    expect(textos(page)[0]).toBe(textoImprimible(title));
  });

  it('prints the model trimmed and leaves out blank model and address', async () => {
    const [full] = paginas(await ApplianceQrPdfService.construirPdf([base]));
    expect(textos(full).slice(0, 3)).toEqual(['Lavadora · Bosch', 'WAX32', 'Local, Madrid']);
    const [bare] = paginas(await ApplianceQrPdfService.construirPdf([{ ...base, model: '  ', address: null }]));
    const t = textos(bare);
    // With both optional lines gone, the call to scan follows the title directly.
    expect(t[0]).toBe('Lavadora · Bosch');
    expect(t[1]).toBe('Escanea para reportar una avería');
    expect(t.at(-1)).toBe(ApplianceQrService.urlPublica(base.code));
  });

  it('keeps Spanish letters and replaces what the standard font cannot print', () => {
    expect(textoImprimible('¿Ático nº 3 · Peñíscola, ÁÉÍÓÚ º?')).toBe('¿Ático nº 3 · Peñíscola, ÁÉÍÓÚ º?');
    // "ź" decomposes to "z" plus an accent, so it keeps its base letter; "Ł" has no decomposition
    // and "✓" no Latin-1 base, so both become "?".
    expect(textoImprimible('Łódź ✓')).toBe('?ódz ?');
  });

  it('names the appliance without separators for blanks', () => {
    expect(nombreDelAparatoQr({ type: ' Lavadora ', brand: '' })).toBe(' Lavadora ');
  });
});

describe('simboloQr', () => {
  it('covers exactly the dark modules of the address at level L', () => {
    const url = ApplianceQrService.urlPublica('ABCDEFGHJKLM');
    const { modules } = QRCode.create(url, { errorCorrectionLevel: 'L' });
    const { lado, rectangulos } = simboloQr(url);
    // Keys are "row,column"; a rectangle is one row high and `ancho` modules wide.
    const dark = new Set<string>();
    for (const r of rectangulos) for (let x = r.x; x < r.x + r.ancho; x++) dark.add(`${r.y},${x}`);
    // Walking the whole square catches extra dark modules as well as lacking ones.
    for (let y = 0; y < lado; y++)
      for (let x = 0; x < lado; x++) expect(dark.has(`${y},${x}`)).toBe(Boolean(modules.get(y, x)));
  });
});

describe('ApplianceQrPdfService.abrirPdf', () => {
  afterEach(() => setTempFiles(null));

  it('writes under the cleaned name as a PDF and reports a refusing viewer', async () => {
    const calls: string[] = [];
    setTempFiles({
      async saveAndOpen(name, _bytes, mime) {
        calls.push(`${name} ${mime}`);
        // The call is recorded before this test, so the first sees length 1 and succeeds and the
        // second is refused.
        return calls.length === 1 ? { ok: true } : { ok: false, message: 'sin visor' };
      },
    });
    await ApplianceQrPdfService.abrirPdf(new Uint8Array([1]), 'qr aparato ñ.pdf');
    await expect(ApplianceQrPdfService.abrirPdf(new Uint8Array([1]), 'qr_aparatos_quelto.pdf')).rejects.toThrow(
      'No se pudo abrir el PDF: sin visor',
    );
    expect(calls).toEqual(['qr_aparato__.pdf application/pdf', 'qr_aparatos_quelto.pdf application/pdf']);
  });
});
