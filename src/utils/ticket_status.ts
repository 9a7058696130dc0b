import { cssColor } from './css_color';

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

const VOCABULARY = new Map<string, StatusEntry>([
  ['nuevo', { label: 'Pendiente', color: 0xff3b82f6, icon: 'send' }],
  ['solicitado', { label: 'Solicitud Enviada', color: 0xff3b82f6, icon: 'send' }],
  ['cita_rechazada', { label: 'Cita Rechazada', color: 0xff1e293b, icon: 'help_outline' }],
  ['asignado', { label: 'Técnico Asignado', color: 0xfff59e0b, icon: 'person_pin_circle' }],
  ['en_camino', { label: 'Técnico en Camino', color: 0xfff59e0b, icon: 'directions_car' }],
  ['en_diagnostico', { label: 'En Diagnóstico', color: 0xfff97316, icon: 'search' }],
  ['presupuesto_pendiente', { label: 'Presupuesto Pte.', color: 0xffef4444, icon: 'receipt_long' }],
  ['presupuesto_revision', { label: 'Presupuesto Pte. de Respuesta', color: 0xffef4444, icon: 'receipt_long' }],
  ['presupuesto_rechazado', { label: 'Presupuesto Cerrado', color: 0xffef4444, icon: 'receipt_long' }],
  ['presupuesto_aceptado', { label: 'Presupuesto Aceptado', color: 0xff8b5cf6, icon: 'check_circle_outline' }],
  ['pendiente_material', { label: 'Esperando Repuestos', color: 0xff8b5cf6, icon: 'inventory_2' }],
  ['convertido_en_obra', { label: 'Convertido en instalación', color: 0xffd97706, icon: 'construction' }],
  ['en_reparacion', { label: 'En Reparación', color: 0xfff97316, icon: 'build' }],
  ['finalizado', { label: 'Finalizado', color: 0xff22c55e, icon: 'done_all' }],
  ['pagado', { label: 'Completado', color: 0xff22c55e, icon: 'paid' }],
  ['facturado', { label: 'Completado', color: 0xff22c55e, icon: 'paid' }],
  ['cancelado', { label: 'Cancelado', color: 0xff6b7280, icon: 'cancel' }],
]);

export const STATUS_CODES: readonly string[] = [...VOCABULARY.keys()];

const FALLBACK_COLOR = 0xff94a3b8;

export const TERMINAL_STATUSES: ReadonlySet<string> = new Set([
  'finalizado',
  'pagado',
  'facturado',
  'cancelado',
  'convertido_en_obra',
]);

/** Exact, case-sensitive; a missing status is active. */
export function isTerminalStatus(status: unknown): boolean {
  return typeof status === 'string' && TERMINAL_STATUSES.has(status);
}

export function statusLabel(code: string | null | undefined): string {
  if (code == null) return 'Desconocido';
  return VOCABULARY.get(code)?.label ?? code;
}

export function statusColor(code: string | null | undefined): number {
  if (code == null) return FALLBACK_COLOR;
  return VOCABULARY.get(code)?.color ?? FALLBACK_COLOR;
}

export function statusIcon(code: string | null | undefined): StatusIconName {
  if (code == null) return 'help_outline';
  return VOCABULARY.get(code)?.icon ?? 'help_outline';
}

// The chip darkens the bright status colours so the text stays legible on its pale pill.
const CHIP_DARKER = new Map<number, number>([
  [0xff22c55e, 0xff15803d],
  [0xfff59e0b, 0xffb45309],
  [0xfff97316, 0xffc2410c],
  [0xffef4444, 0xffb91c1c],
  [0xff3b82f6, 0xff1d4ed8],
  [0xffd97706, 0xff92400e],
]);

const PAID_STATUSES = new Set(['finalizado', 'pagado', 'facturado']);

/** Text and colour of the status chip of a ticket row. */
export function chipTextoYColor(ticket: Record<string, unknown>): { texto: string; color: number } {
  const raw = ticket.status;
  const status = raw == null ? null : String(raw);
  if (status === 'cancelado') return { texto: 'Anulado', color: 0xff6b7280 };
  if (ticket.is_paid === true && status !== null && PAID_STATUSES.has(status)) {
    return { texto: 'Pagado', color: 0xff15803d };
  }
  const base = statusColor(status);
  return { texto: statusLabel(status), color: CHIP_DARKER.get(base) ?? base };
}

/** Mixes an ARGB colour toward white by `amount` (0..1). */
export function mixTowardWhite(argb: number, amount: number): number {
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  const r = mix((argb >>> 16) & 0xff);
  const g = mix((argb >>> 8) & 0xff);
  const b = mix(argb & 0xff);
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}
