// Spanish dates, times, time left and euro amounts, written with the app's own word lists (not the platform's
// locale data). Dates show the device's local time. None of these throws; an unreadable value gives ''.

import { centimosAbsolutos } from './amounts';
import { parseFecha } from './parse';

export const MESES_CORTOS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
export const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
// Indexed by Date.getDay(): Sunday first.
export const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const DIAS_CORTOS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];

/** A date-time as is; any other value through its text (a bare date is that local day at midnight). */
function leer(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (value == null) return null;
  const text = String(value);
  return text === '' ? null : parseFecha(text);
}

export function fechaCorta(value: unknown): string {
  const d = leer(value);
  return d ? `${d.getDate()} ${MESES_CORTOS[d.getMonth()]} ${d.getFullYear()}` : '';
}

export function fechaLarga(value: unknown): string {
  const d = leer(value);
  return d ? `${d.getDate()} de ${MESES[d.getMonth()]} de ${d.getFullYear()}` : '';
}

export function diaYFecha(value: unknown): string {
  const d = leer(value);
  return d ? `${DIAS[d.getDay()]} ${d.getDate()} ${MESES_CORTOS[d.getMonth()]}` : '';
}

export function diaYFechaMayuscula(value: unknown): string {
  const text = diaYFecha(value);
  return text ? text[0].toUpperCase() + text.slice(1) : '';
}

/** Abbreviated weekday and day: "lun 6". */
export function diaCorto(value: unknown): string {
  const d = leer(value);
  return d ? `${DIAS_CORTOS[d.getDay()]} ${d.getDate()}` : '';
}

const HORA_DEL_DIA = /^(\d{1,2}):(\d{2})/;

/** "9:05". A time of day ("09:30:00") is taken as written; anything else is read as a date. */
export function hora(value: unknown): string {
  if (value == null) return '';
  if (!(value instanceof Date)) {
    const m = HORA_DEL_DIA.exec(String(value));
    if (m) return `${Number(m[1])}:${m[2]}`;
  }
  const d = leer(value);
  return d ? `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}` : '';
}

/** Calendar days from the local day of `desde` to the local day of `hasta` (clock changes do not matter). */
export function diasDeCalendario(desde: Date, hasta: Date): number {
  const a = Date.UTC(desde.getFullYear(), desde.getMonth(), desde.getDate());
  const b = Date.UTC(hasta.getFullYear(), hasta.getMonth(), hasta.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Time left until a date's day: "vencida", "1 día", "12 días", "1 mes", "3 meses". */
export function loQueQueda(value: unknown, ahora: Date = new Date()): string {
  const d = leer(value);
  if (!d) return '';
  const n = diasDeCalendario(ahora, d);
  if (n < 1) return 'vencida';
  if (n > 59) return `${Math.floor(n / 30)} meses`;
  if (n >= 30) return '1 mes';
  if (n === 1) return '1 día';
  return `${n} días`;
}

/** "1.234,50 €": cents rounded half away from zero, "." between thousands, a plain space before "€". */
export function importe(amount: number | null | undefined): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  const sign = amount < 0 ? '-' : '';
  const cents = centimosAbsolutos(amount);
  const euros = (cents / 100n).toString().replace(/\B(?=(\d{3})+$)/g, '.');
  const resto = (cents % 100n).toString().padStart(2, '0');
  return `${sign}${euros},${resto} €`;
}
