// What the pending-payment gate decides: which tickets block the app and whether the page at a path may show.

import { readDoubleComma, readText } from './parse';

export interface PendingRow {
  id: string;
  ticketNumber: string | null;
  /** Still to pay; null when the ticket's payment status could not be read. */
  pendiente: number | null;
}

/** Above this an unpaid amount blocks the app. */
export const UMBRAL_DE_BLOQUEO = 0.02;
export const MAX_PENDIENTES = 5;

/** A number as is; a text with "," read as "."; anything else null. */
export function importeDeLaVista(value: unknown): number | null {
  return typeof value === 'number' || typeof value === 'string' ? readDoubleComma(value) : null;
}

/** The view's rows that may block: an amount above the threshold and an id, at most five, in the view's order. */
export function candidatos(rows: readonly Record<string, unknown>[]): PendingRow[] {
  const out: PendingRow[] = [];
  for (const r of rows) {
    const id = readText(r.id) ?? '';
    const pendiente = importeDeLaVista(r.pendiente) ?? 0;
    if (id === '' || !(pendiente > UMBRAL_DE_BLOQUEO)) continue;
    out.push({ id, ticketNumber: r.ticket_number == null ? null : readText(r.ticket_number), pendiente });
    if (out.length === MAX_PENDIENTES) break;
  }
  return out;
}

const SERVICE = '/service/';

function decodificado(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The row whose block screen replaces the page at `path` (empty when no route matches), or null when the page
 * may show: nothing owed, the page of an unpaid ticket, or an unmatched path right after "Ver y pagar".
 */
export function filaQueBloquea(rows: readonly PendingRow[], path: string, allowedId: string | null): PendingRow | null {
  if (rows.length === 0) return null;
  if (path.startsWith(SERVICE)) {
    const id = decodificado(path.slice(SERVICE.length));
    return rows.some((r) => r.id === id) ? null : rows[0];
  }
  if (path === '' && allowedId !== null) return rows.some((r) => r.id === allowedId) ? null : rows[0];
  return rows[0];
}
