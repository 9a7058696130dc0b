import type { Row } from '../db/table_def';
import { madridParts } from '../seed/seed_types';

// Where a company works and when it can come: what the ranking signals, the company cards and the trades in zone
// are computed from.

export function isActiveCompany(o: Row): boolean {
  return o.is_active !== false;
}

/** The company serves the postal code: its own, or one of the codes it lists. */
export function servesPostalCode(o: Row, postalCode: string): boolean {
  const served = Array.isArray(o.served_postal_codes) ? (o.served_postal_codes as unknown[]) : [];
  return o.postal_code === postalCode || served.includes(postalCode);
}

export function doesTrade(o: Row, trade: string): boolean {
  const sectors = Array.isArray(o.sectors) ? (o.sectors as unknown[]) : [];
  return o.sat_type_id === trade || sectors.includes(trade);
}

/** 0 for the company's own postal code, 1 for the same first three digits, 2 otherwise. */
export function proximityBand(o: Row, postalCode: string): number {
  const own = typeof o.postal_code === 'string' ? o.postal_code : '';
  if (own === postalCode) return 0;
  return own.slice(0, 3) === postalCode.slice(0, 3) && own.length === 5 ? 1 : 2;
}

/** The Madrid calendar day `days` after today, "YYYY-MM-DD". */
export function madridDay(now: number, days = 0): string {
  const p = madridParts(now);
  const d = new Date(Date.UTC(p.y, p.m - 1, p.d + days));
  return d.toISOString().slice(0, 10);
}

export type SlotSignal =
  { slot_status: 'fuera_de_zona' } | { slot_status: 'lleno' } | { slot_status: 'ok'; first_slot_day: string };

/** Out of the zone, full (no free day within 7 days), or the first free day (today at the earliest). */
export function slotSignal(o: Row, postalCode: string, now = Date.now()): SlotSignal {
  if (!servesPostalCode(o, postalCode)) return { slot_status: 'fuera_de_zona' };
  const next = typeof o.next_free_day === 'string' ? o.next_free_day.slice(0, 10) : null;
  if (next === null || next > madridDay(now, 7)) return { slot_status: 'lleno' };
  const today = madridDay(now);
  // A free day already past reads as today.
  const first = [next, today].sort()[1];
  return { slot_status: 'ok', first_slot_day: first };
}
