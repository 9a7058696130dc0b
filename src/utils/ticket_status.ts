/*
 * Turns a ticket's status code into what the screens show. One map holds label, colour and icon
 * for each code, and the lookups fall back to neutral values, so a code missing from it still
 * draws. The chip starts from those lookups, puts cancellation and payment first, and swaps some
 * colours for darker ones. Which statuses are terminal is kept in a separate set, so a new code
 * has to be considered in both places.
 */
import { cssColor } from './css_color';
import { Argb } from './palette';

export { cssColor };

// The ticket status vocabulary: label, colour and icon of each code, and which codes end a ticket's active life.
// Colours are ARGB numbers; icons are names of the rounded material set (drawn by the widgets).

export type StatusIconName =
  | 'send'
  | 'help_outline'
  | 'person_pin_circle'
  | 'directions_car'
  | 'search'
  | 'receipt_long'
  | 'check_circle_outline'
  | 'inventory_2'
  | 'construction'
  | 'build'
  | 'done_all'
  | 'paid'
  | 'cancel';

interface StatusEntry {
  label: string;
  color: number;
  icon: StatusIconName;
}

/**
 * A Map keeps insertion order, which STATUS_CODES inherits, and it finds only the keys entered
 * here, so a code such as 'constructor' hits nothing inherited.
 */
const VOCABULARY = new Map<string, StatusEntry>([
  ['nuevo', { label: 'Pendiente', color: Argb.azul, icon: 'send' }],
  ['solicitado', { label: 'Solicitud Enviada', color: Argb.azul, icon: 'send' }],
  ['cita_rechazada', { label: 'Cita Rechazada', color: Argb.pizarra800, icon: 'help_outline' }],
  ['asignado', { label: 'Técnico Asignado', color: Argb.ambar, icon: 'person_pin_circle' }],
  ['en_camino', { label: 'Técnico en Camino', color: Argb.ambar, icon: 'directions_car' }],
  ['en_diagnostico', { label: 'En Diagnóstico', color: Argb.naranjaVivo, icon: 'search' }],
  ['presupuesto_pendiente', { label: 'Presupuesto Pte.', color: Argb.rojo, icon: 'receipt_long' }],
  ['presupuesto_revision', { label: 'Presupuesto Pte. de Respuesta', color: Argb.rojo, icon: 'receipt_long' }],
  ['presupuesto_rechazado', { label: 'Presupuesto Cerrado', color: Argb.rojo, icon: 'receipt_long' }],
  ['presupuesto_aceptado', { label: 'Presupuesto Aceptado', color: Argb.violeta, icon: 'check_circle_outline' }],
  ['pendiente_material', { label: 'Esperando Repuestos', color: Argb.violeta, icon: 'inventory_2' }],
  ['convertido_en_obra', { label: 'Convertido en instalación', color: Argb.ambar600, icon: 'construction' }],
  ['en_reparacion', { label: 'En Reparación', color: Argb.naranjaVivo, icon: 'build' }],
  ['finalizado', { label: 'Finalizado', color: Argb.verde, icon: 'done_all' }],
  ['pagado', { label: 'Completado', color: Argb.verde, icon: 'paid' }],
  ['facturado', { label: 'Completado', color: Argb.verde, icon: 'paid' }],
  ['cancelado', { label: 'Cancelado', color: Argb.gris, icon: 'cancel' }],
]);

export const STATUS_CODES: readonly string[] = [...VOCABULARY.keys()];

export const TERMINAL_STATUSES: ReadonlySet<string> = new Set([
  'finalizado',
  'pagado',
  'facturado',
  'cancelado',
  'convertido_en_obra',
]);

/** Exact, case-sensitive; a missing status is active. */
export function isTerminalStatus(status: unknown): boolean {
  // The type test comes first, so null, numbers and objects give false without being converted to
  // text.
  return typeof status === 'string' && TERMINAL_STATUSES.has(status);
}

export function statusLabel(code: string | null | undefined): string {
  if (code == null) return 'Desconocido';
  // An unlisted code is shown as it came, and an empty text stays empty; only null and undefined
  // read 'Desconocido'.
  return VOCABULARY.get(code)?.label ?? code;
}

export function statusColor(code: string | null | undefined): number {
  if (code == null) return Argb.pizarra400;
  // An unlisted code gets the same grey as a missing one, so the colour alone does not tell the
  // two apart.
  return VOCABULARY.get(code)?.color ?? Argb.pizarra400;
}

export function statusIcon(code: string | null | undefined): StatusIconName {
  if (code == null) return 'help_outline';
  return VOCABULARY.get(code)?.icon ?? 'help_outline';
}

// The chip darkens the bright status colours so the text stays legible on its pale pill.
const CHIP_DARKER = new Map<number, number>([
  [Argb.verde, Argb.verde700],
  [Argb.ambar, Argb.ambar700],
  [Argb.naranjaVivo, Argb.naranjaVivo700],
  [Argb.rojo, Argb.rojo700],
  [Argb.azul, Argb.azul700],
  [Argb.ambar600, Argb.ambar800],
]);

/**
 * Statuses whose chip may read 'Pagado'. It is narrower than TERMINAL_STATUSES: a converted ticket
 * keeps its own label even when paid.
 */
const PAID_STATUSES = new Set(['finalizado', 'pagado', 'facturado']);

/** Text and colour of the status chip of a ticket row. */
export function chipTextoYColor(ticket: Record<string, unknown>): { texto: string; color: number } {
  const raw = ticket.status;
  // Other types are converted to text, so a numeric status is shown as its digits; null is kept
  // apart to reach the 'Desconocido' label.
  const status = raw == null ? null : String(raw);
  // Tested before payment, so a cancelled ticket that was paid still reads 'Anulado'.
  if (status === 'cancelado') return { texto: 'Anulado', color: Argb.gris };
  if (ticket.is_paid === true && status !== null && PAID_STATUSES.has(status)) {
    return { texto: 'Pagado', color: Argb.verde700 };
  }
  // The darker shade is looked up by colour, not by status, so statuses sharing a colour share the
  // shade. 'solicitado' goes from azul to azul700, while violeta has no entry and stays as it is.
  const base = statusColor(status);
  return { texto: statusLabel(status), color: CHIP_DARKER.get(base) ?? base };
}

/** Mixes an ARGB colour toward white by `amount` (0..1). */
export function mixTowardWhite(argb: number, amount: number): number {
  // Covers the given share of the distance to 255, so amount 0 keeps a channel and 1 makes it 255.
  // An amount outside 0..1 could leave the byte range and spill into the neighbouring channel.
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  const r = mix((argb >>> 16) & 0xff);
  const g = mix((argb >>> 8) & 0xff);
  const b = mix(argb & 0xff);
  // The alpha of the input is dropped and the result is opaque. Shifting 0xff by 24 gives a
  // negative 32-bit number; ">>> 0" makes it unsigned again, so it compares equal to literals such
  // as 0xff737373.
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}
