// What a customer may change on a ticket: answering its appointment proposal (confirm one of its slots, decline, ask
// for other slots), rejecting its quote by cancelling it, and the plain columns other screens write. Any other
// change of status, technician, appointment or proposal is refused.

import { madridOffsetMs, madridWallToUtcMs } from '../../src/utils/madrid_time';
import type { Row } from '../db/table_def';
import { stampMicros } from '../db/values';

/** Columns whose change only the proposal answers and the cancellation may make. */
const GUARDED = ['status', 'technician_id', 'scheduled_at', 'appointment_status', 'pro_proposal'] as const;

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function canonical(v: unknown): string {
  const sort = (x: unknown): unknown =>
    Array.isArray(x)
      ? x.map(sort)
      : isMap(x)
        ? Object.fromEntries(
            Object.keys(x)
              .sort()
              .map((k) => [k, sort(x[k])]),
          )
        : x;
  return JSON.stringify(sort(v) ?? null);
}

const same = (a: unknown, b: unknown) => canonical(a) === canonical(b);

function slotList(p: Json): unknown[] {
  const list = p.slots ?? p.proposed_slots;
  return Array.isArray(list) ? list : [];
}

function isWaiting(p: unknown): p is Json {
  if (!isMap(p)) return false;
  return p.status == null || String(p.status).toLowerCase() === 'waiting_selection';
}

/** The new proposal is the old one with exactly `changes` applied (keys in `changes` may be anything they say). */
function onlyChanged(old: Json, next: Json, changes: Record<string, (v: unknown) => boolean>): boolean {
  const keys = new Set([...Object.keys(old), ...Object.keys(next)]);
  for (const k of keys) {
    if (k in changes) {
      if (!changes[k](next[k])) return false;
    } else if (!same(old[k], next[k])) {
      return false;
    }
  }
  return Object.keys(changes).every((k) => k in next);
}

const isText = (v: unknown) => typeof v === 'string' && v !== '';

// ---- Madrid wall time to UTC, for slots given without their instant ----

/** The instant Madrid's clock shows the wall time; the first pass of a repeated hour, forward across a gap. */
export const madridToUtcMs = madridWallToUtcMs;

function todayInMadrid(): string {
  const now = Date.now();
  return new Date(now + madridOffsetMs(now)).toISOString().slice(0, 10);
}

/** A slot's start in ms: its "slot_start_utc", else its Madrid date and "time_start". */
export function slotStartMs(slot: Json): number | null {
  if (isText(slot.slot_start_utc)) {
    const micros = stampMicros(slot.slot_start_utc);
    return micros === null ? null : Number(micros / 1000n);
  }
  const date = isText(slot.date) ? String(slot.date) : todayInMadrid();
  const time = isText(slot.time_start) ? String(slot.time_start) : '09:00';
  const d = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date);
  if (!d) return null;
  const [h, m] = time.split(':');
  const hour = /^\d+$/.test(h ?? '') ? Number(h) : 9;
  const minute = /^\d+$/.test(m ?? '') ? Number(m) : 0;
  return madridToUtcMs(Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), hour, minute));
}

// ---- the answers ----

function confirmsASlot(row: Row, old: Row): boolean {
  if (old.status !== 'solicitado' || !isWaiting(old.pro_proposal) || !isMap(row.pro_proposal)) return false;
  if (row.status !== 'asignado' || row.appointment_status !== 'confirmed') return false;
  const index = row.pro_proposal.selected_slot_index;
  if (typeof index !== 'number' || !Number.isInteger(index)) return false;
  const slot = slotList(old.pro_proposal)[index];
  if (!isMap(slot)) return false;
  if (
    !onlyChanged(old.pro_proposal, row.pro_proposal, {
      status: (v) => v === 'selected',
      selected_slot_index: () => true,
      selected_at: isText,
    })
  )
    return false;
  if ((row.technician_id ?? null) !== (slot.technician_id ?? null)) return false;
  const start = slotStartMs(slot);
  const given = stampMicros(row.scheduled_at);
  return start !== null && given !== null && Number(given / 1000n) === start;
}

function declines(old: Json, next: Json): boolean {
  return onlyChanged(old, next, { status: (v) => v === 'rejected', rejected_at: isText });
}

function asksForOtherSlots(old: Json, next: Json): boolean {
  const excluded = [
    ...(Array.isArray(old.excluded_slots) ? old.excluded_slots : []),
    ...slotList(old).map((s) => {
      const m = isMap(s) ? s : {};
      return { date: m.date ?? null, time_start: m.time_start ?? null, technician_id: m.technician_id ?? null };
    }),
  ];
  const skips = typeof old.skip_count === 'number' ? old.skip_count : Number(old.skip_count ?? 0) || 0;
  return onlyChanged(old, next, {
    status: (v) => v === 'reset_by_client',
    search_from_tomorrow: (v) => v === true,
    excluded_slots: (v) => same(v, excluded),
    skip_count: (v) => v === skips + 1,
    last_reset_at: isText,
    slots: (v) => Array.isArray(v) && v.length === 0,
  });
}

/** Statuses from which a customer may still cancel: the work has not begun. */
const CANCELABLE = new Set(['solicitado', 'nuevo', 'asignado', 'presupuesto_pendiente']);
const CANCEL_COLUMNS = new Set([
  'status',
  'appointment_status',
  'client_feedback',
  'cancellation_reason',
  'updated_at',
]);
const REJECT_COLUMNS = new Set(['status', 'cancelled_reason', 'updated_at']);

function changedColumns(row: Row, old: Row): string[] {
  return Object.keys({ ...old, ...row }).filter((c) =>
    c === 'scheduled_at' ? stampMicros(row[c]) !== stampMicros(old[c]) : !same(row[c], old[c]),
  );
}

/**
 * The customer's own cancellation, with its reason, while the work has not begun; or the rejection of a quote
 * waiting for the customer. Nothing else may move an own ticket to "cancelado".
 */
function cancelsOrRejects(row: Row, old: Row): boolean {
  const changed = changedColumns(row, old);
  if (changed.every((c) => CANCEL_COLUMNS.has(c)) && changed.includes('cancellation_reason')) {
    return (
      CANCELABLE.has(String(old.status)) &&
      row.appointment_status === 'rejected' &&
      typeof row.cancellation_reason === 'string' &&
      row.cancellation_reason.trim() !== ''
    );
  }
  return (
    changed.every((c) => REJECT_COLUMNS.has(c)) &&
    QUOTE_STATUSES.has(String(old.status)) &&
    isText(row.cancelled_reason)
  );
}

/** Whether a customer's update of a ticket it may write makes only the changes the app's answers make. */
export function customerTicketChangeAllowed(row: Row, old: Row): boolean {
  const changed = GUARDED.filter((c) =>
    c === 'scheduled_at' ? stampMicros(row[c]) !== stampMicros(old[c]) : !same(row[c], old[c]),
  );
  if (changed.length === 0) return true;
  if (changed.includes('status') || changed.includes('technician_id') || changed.includes('scheduled_at')) {
    if (row.status === 'cancelado') return cancelsOrRejects(row, old);
    return confirmsASlot(row, old);
  }
  if (changed.includes('appointment_status')) return confirmsASlot(row, old);
  // Only the proposal changed.
  if (!isWaiting(old.pro_proposal) || !isMap(row.pro_proposal)) return false;
  return declines(old.pro_proposal, row.pro_proposal) || asksForOtherSlots(old.pro_proposal, row.pro_proposal);
}

const QUOTE_STATUSES = new Set(['presupuesto_pendiente', 'presupuesto_revision']);
/** What the answers may change on a ticket of a linked client record besides the guarded columns. */
const LINKED_EXTRA = new Set(['cancelled_reason', 'updated_at']);

/**
 * A ticket of a client record linked to the account takes only the proposal answers and the rejection of its
 * quote; everything else on it belongs to the company that holds the record.
 */
export function linkedTicketChangeAllowed(row: Row, old: Row): boolean {
  const changed = Object.keys({ ...old, ...row }).filter(
    (c) => !(GUARDED as readonly string[]).includes(c) && !LINKED_EXTRA.has(c) && !same(row[c], old[c]),
  );
  if (changed.length > 0) return false;
  if (row.status === 'cancelado') {
    return (
      QUOTE_STATUSES.has(String(old.status)) &&
      same(row.appointment_status, old.appointment_status) &&
      isText(row.cancelled_reason)
    );
  }
  return customerTicketChangeAllowed(row, old);
}
