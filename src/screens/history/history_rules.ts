// What a card of the completed-services grid shows, computed from the ticket row alone.
import { readBoolExact, readMap, readText } from '../../utils/parse';

type Fila = Readonly<Record<string, unknown>>;

// The selector U+FE0F asks for the picture form of symbols that also have a text form.
const EMOJI_RULES: ReadonlyArray<[(t: string) => boolean, string]> = [
  [(t) => t.includes('nevera'), '\u{1F9CA}'],
  [(t) => t.includes('frig'), '\u{1F9CA}'],
  [(t) => t.includes('refriger'), '\u{1F9CA}'],
  [(t) => t.includes('congel'), '\u{1F9CA}'],
  [(t) => t.includes('lava') && t.includes('vaj'), '\u{1F37D}\u{FE0F}'],
  [(t) => t.includes('lava'), '\u{1F9FA}'],
  [(t) => t.includes('seca'), '\u{1F300}'],
  [(t) => t.includes('horno'), '\u{1F525}'],
  [(t) => t.includes('microo'), '\u{1F4E1}'],
  [(t) => ['aire', 'clima', 'split', 'aerotermia'].some((w) => t.includes(w)), '\u{2744}\u{FE0F}'],
  [(t) => t.includes('calde'), '\u{1F527}'],
  [(t) => t.includes('termo'), '\u{1F6BF}'],
  [(t) => ['placa', 'vitro', 'induc'].some((w) => t.includes(w)), '\u{1F373}'],
  [(t) => t.includes('campana'), '\u{1F4A8}'],
  [(t) => t.includes('tele') || t.includes('tv'), '\u{1F4FA}'],
  [(t) => ['fontan', 'grifo', 'agua'].some((w) => t.includes(w)), '\u{1F6B0}'],
  [(t) => t.includes('electr'), '\u{26A1}'],
];

export const EMOJI_GENERICO = '\u{1F6E0}\u{FE0F}';

export function applianceEmoji(type: string): string {
  const t = type.toLowerCase();
  for (const [holds, emoji] of EMOJI_RULES) if (holds(t)) return emoji;
  return EMOJI_GENERICO;
}

function infoText(row: Fila, key: string): string {
  return (readText(readMap(row.appliance_info)?.[key]) ?? '').trim();
}

export function tipoDelAparato(row: Fila): string {
  return infoText(row, 'type');
}

export function nombreDelAparato(row: Fila): string {
  const type = tipoDelAparato(row);
  return type === '' ? 'Servicio' : type;
}

export function marcaDelAparato(row: Fila): string {
  return infoText(row, 'brand');
}

export type TonoDelImporte = 'pagado' | 'anulado' | 'obra' | 'pendiente';

export function importeDeLaTarjeta(row: Fila): { texto: string; tono: TonoDelImporte } {
  const status = readText(row.status) ?? '';
  if (readBoolExact(row.is_paid) || status === 'pagado') {
    const price = row.final_price;
    const value = typeof price === 'number' ? price.toFixed(2) : price == null ? '' : String(price);
    return { texto: value === '' ? 'Pagado' : `${value} € · Pagado`, tono: 'pagado' };
  }
  if (status === 'cancelado') return { texto: '—', tono: 'anulado' };
  if (status === 'convertido_en_obra') return { texto: 'Ver instalación', tono: 'obra' };
  return { texto: 'Pendiente', tono: 'pendiente' };
}

const REVIEWABLE = new Set(['finalizado', 'pagado', 'facturado']);

/** The technician to review, when the card offers the review button. */
export function tecnicoAValorar(row: Fila): string | null {
  const status = readText(row.status) ?? '';
  const tech = row.technician_id == null ? '' : (readText(row.technician_id) ?? '');
  return REVIEWABLE.has(status) && tech !== '' ? tech : null;
}

/** Company names of a directory reply; `completa` once the reply was a list. */
export function nombresDelDirectorio(data: unknown): { nombres: Array<[string, string]>; completa: boolean } {
  if (!Array.isArray(data)) return { nombres: [], completa: false };
  const nombres: Array<[string, string]> = [];
  for (const item of data) {
    const fila = readMap(item);
    if (!fila || fila.id == null) continue;
    const id = readText(fila.id);
    const name = (readText(fila.name) ?? '').trim();
    if (id !== null && name !== '') nombres.push([id, name]);
  }
  return { nombres, completa: true };
}

/** How many grid rows to mount around the visible ones, as whole screens above and below. */
export function filasMontadas(
  total: number,
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  top = 0,
): { desde: number; hasta: number } {
  if (total <= 0 || rowHeight <= 0) return { desde: 0, hasta: Math.max(0, total) };
  const visibleFrom = (scrollTop - top - viewport) / rowHeight;
  const visibleTo = (scrollTop - top + 2 * viewport) / rowHeight;
  const desde = Math.max(0, Math.min(total, Math.floor(visibleFrom)));
  const hasta = Math.max(desde, Math.min(total, Math.ceil(visibleTo)));
  return { desde, hasta };
}

/** The grid rows up to which (exclusive) the screen shows something. */
export function filaVisibleHasta(
  total: number,
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  top = 0,
): number {
  if (total <= 0 || rowHeight <= 0) return Math.max(0, total);
  return Math.max(0, Math.min(total, Math.ceil((scrollTop - top + viewport) / rowHeight)));
}

/**
 * The card index up to which (exclusive) to mount: every card on screen at once; below them, up to the window's end,
 * only as far as `alcanzado`, the end mounted so far, which the grid then moves on a card at a time.
 */
export function finDeLasTarjetas(alcanzado: number, visibles: number, ventana: number): number {
  return Math.min(ventana, Math.max(alcanzado, visibles));
}
