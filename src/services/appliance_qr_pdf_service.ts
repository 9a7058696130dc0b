// Printable appliance stickers: one A4 page per sticker, drawn as vectors, handed to the device's PDF viewer.
// jspdf is loaded on first use, off the start-up path.
import { tempFiles } from '../platform/temp_files';
import { AppException } from '../utils/app_exception';
import { Paleta } from '../utils/palette';
import { simboloQr } from '../utils/qr_rectangulos';
import { ApplianceQrService } from './appliance_qr_service';
import { nombreDeArchivo } from './payment_service';

/**
 * What one page needs. `code` is both printed and built into the QR address; a missing or blank
 * `model` or `address` drops its line, and the rest is centred again.
 */
export interface AparatoQrPdf {
  readonly code: string;
  readonly type: string;
  readonly brand: string;
  readonly model?: string | null;
  readonly address?: string | null;
}

/** Type and brand that are not blank, as given, joined with " · ". */
export function nombreDelAparatoQr(a: Pick<AparatoQrPdf, 'type' | 'brand'>): string {
  return [a.type, a.brand].filter((v) => v.trim() !== '').join(' · ');
}

/**
 * A4 in points, 72 to the inch: 210 mm / 25.4 * 72 = 595.28. All the sizes below use the same
 * unit.
 */
const PAGINA = { ancho: 595.28, alto: 841.89 };
const MARGEN = 48;
const RELLENO = 32;
const QR_PT = 320;
const INTERLINEA = 1.15;

const LLAMADA = 'Escanea para reportar una avería';
const EXPLICACION =
  '¿Este aparato no funciona? Apunta la cámara del móvil al código y cuéntanos qué le pasa. Sin instalar nada.';

// The standard PDF fonts speak WinAnsi: Latin-1 plus these. Anything else would print as garbage.
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

/** Text the standard font can print: other letters lose their accent where that helps ("ł" stays "?"). */
export function textoImprimible(texto: string): string {
  // Composing first lets "e" plus a combining accent pass as "é"; left apart, the accent would be
  // printed as "?".
  let out = '';
  for (const c of texto.normalize('NFC')) {
    const code = c.codePointAt(0) ?? 0;
    if (code <= 0xff || WIN_ANSI_EXTRA.includes(c)) {
      out += c;
      continue;
    }
    // The first unit of the decomposed form is the bare letter, "ź" giving "z". An emoji starts
    // with a surrogate above 0xff, so it becomes a single "?".
    const base = c.normalize('NFD')[0];
    out += base !== undefined && (base.codePointAt(0) ?? 0x100) <= 0xff ? base : '?';
  }
  return out;
}

type Doc = import('jspdf').jsPDF;

/**
 * A text block already measured: `texto` holds one entry per printed line, and `gapAntes` is the
 * space above the block, not between its lines.
 */
interface Linea {
  texto: string[];
  size: number;
  bold: boolean;
  color: string;
  gapAntes: number;
  espaciado?: number;
}

/**
 * Font and size are set before splitting because jspdf measures with the document's current ones.
 * Characters are replaced first, so the widths belong to the text really printed. Without `partir`
 * the text stays on one line, whatever its width.
 */
function lineasDe(doc: Doc, l: Omit<Linea, 'texto'> & { texto: string }, ancho: number, partir: boolean): Linea {
  doc.setFont('helvetica', l.bold ? 'bold' : 'normal');
  doc.setFontSize(l.size);
  const texto = textoImprimible(l.texto);
  return { ...l, texto: partir ? (doc.splitTextToSize(texto, ancho) as string[]) : [texto] };
}

/**
 * Works in two passes: the blocks are built first so their total height is known, then drawn from
 * a start that centres them in the frame.
 */
function pagina(doc: Doc, a: AparatoQrPdf): void {
  const caja = { x: MARGEN, y: MARGEN, w: PAGINA.ancho - 2 * MARGEN, h: PAGINA.alto - 2 * MARGEN };
  doc.setDrawColor(Paleta.proDorado);
  doc.setLineWidth(2);
  doc.roundedRect(caja.x, caja.y, caja.w, caja.h, 16, 16, 'S');

  // 595.28 less two margins of 48 is 499.28; less two paddings of 32, 435.28 points remain for
  // text.
  const ancho = caja.w - 2 * RELLENO;
  const centro = caja.x + caja.w / 2;
  const url = ApplianceQrService.urlPublica(a.code);
  const model = a.model?.trim() ?? '';
  const address = a.address?.trim() ?? '';

  const arriba: Linea[] = [
    lineasDe(
      doc,
      { texto: nombreDelAparatoQr(a) || 'Aparato', size: 26, bold: true, color: Paleta.proFondo, gapAntes: 0 },
      ancho,
      true,
    ),
  ];
  if (model !== '')
    arriba.push(
      lineasDe(doc, { texto: model, size: 13, bold: false, color: Paleta.pizarra, gapAntes: 4 }, ancho, false),
    );
  if (address !== '')
    arriba.push(
      lineasDe(doc, { texto: address, size: 14, bold: false, color: Paleta.pizarra, gapAntes: 8 }, ancho, true),
    );
  const abajo: Linea[] = [
    lineasDe(doc, { texto: LLAMADA, size: 20, bold: true, color: Paleta.proFondo, gapAntes: 36 }, ancho, false),
    lineasDe(doc, { texto: EXPLICACION, size: 11, bold: false, color: Paleta.pizarra, gapAntes: 6 }, ancho, true),
    lineasDe(
      doc,
      { texto: a.code, size: 14, bold: true, color: Paleta.proFondo, gapAntes: 28, espaciado: 3 },
      ancho,
      false,
    ),
    lineasDe(doc, { texto: url, size: 9, bold: false, color: Paleta.pizarra, gapAntes: 2 }, ancho, false),
  ];
  // A one-line title of size 26 takes 26 * 1.15 = 29.9 points; a model below it adds 4 + 13 * 1.15
  // = 18.95.
  const alto = (ls: Linea[]) => ls.reduce((s, l) => s + l.gapAntes + l.texto.length * l.size * INTERLINEA, 0);
  // The 36 is the gap above the QR and must equal the step taken after the upper block is drawn,
  // or the content is no longer centred.
  const total = alto(arriba) + 36 + QR_PT + alto(abajo);
  let y = caja.y + (caja.h - total) / 2;

  // Moves the shared `y` down as it draws, so the calls must follow the order on paper: upper
  // block, QR, lower block.
  const escribir = (ls: Linea[]) => {
    for (const l of ls) {
      y += l.gapAntes;
      // Measuring left the document with the last block's font, so it is set again for each one.
      doc.setFont('helvetica', l.bold ? 'bold' : 'normal');
      doc.setFontSize(l.size);
      doc.setTextColor(l.color);
      for (const t of l.texto) {
        const espaciado = l.espaciado ?? 0;
        // Letter spacing is added by hand to centre the line: the 12-letter code with spacing 3
        // gets 11 * 3 = 33 extra points, none after the last letter.
        const w = doc.getTextWidth(t) + espaciado * Math.max(0, t.length - 1);
        doc.text(t, centro - w / 2, y, { baseline: 'top', charSpace: espaciado });
        y += l.size * INTERLINEA;
      }
    }
  };

  escribir(arriba);
  y += 36;
  const simbolo = simboloQr(url);
  // Scales the symbol to a fixed 320 points whatever its module count; a side of 25 would give
  // modules of 12.8 points.
  const modulo = QR_PT / simbolo.lado;
  const x0 = centro - QR_PT / 2;
  doc.setFillColor(Paleta.proFondo);
  for (const r of simbolo.rectangulos) doc.rect(x0 + r.x * modulo, y + r.y * modulo, r.ancho * modulo, modulo, 'F');
  y += QR_PT;
  escribir(abajo);
}

export const ApplianceQrPdfService = {
  async construirPdf(aparatos: readonly AparatoQrPdf[]): Promise<Uint8Array> {
    if (aparatos.length === 0) throw new AppException('Ningún aparato con QR activo para imprimir');
    const { jsPDF } = await import('jspdf');
    const doc = new jsPDF({ unit: 'pt', format: [PAGINA.ancho, PAGINA.alto], orientation: 'portrait', compress: true });
    aparatos.forEach((a, i) => {
      // A new jsPDF document already has its first page; adding one for index 0 would put a blank
      // sheet in front.
      if (i > 0) doc.addPage([PAGINA.ancho, PAGINA.alto], 'portrait');
      pagina(doc, a);
    });
    return new Uint8Array(doc.output('arraybuffer'));
  },

  async abrirPdf(bytes: Uint8Array, fileName: string): Promise<void> {
    // The viewer's refusal comes back as a result, not an exception, and is turned into one here
    // so callers handle a single kind of failure.
    const result = await tempFiles().saveAndOpen(nombreDeArchivo(fileName), bytes, 'application/pdf');
    if (!result.ok) throw new AppException(`No se pudo abrir el PDF: ${result.message}`);
  },
};
