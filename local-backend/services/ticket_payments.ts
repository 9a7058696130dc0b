// The ticket's payment book and collection in the stand-in: what the company records, what is still due, and the
// settling of a payment that arrived (a paid checkout session or an accepted transfer).

import type { Database } from '../db/database';
import type { Row } from '../db/table_def';
import { pendingOf, totalOf } from '../schema/_payment_book';

export function ticketRow(db: Database, id: string): Row {
  const t = db.rows('tickets').find((r) => r.id === id);
  if (!t) throw new Error(`no ticket ${id}`);
  return t;
}

/** The company waits for the customer's payment of the ticket. */
export function openCollection(db: Database, ticketId: string, amount: number, channel = 'stripe'): void {
  const existing = db.rows('ticket_payment_collection').find((c) => c.ticket_id === ticketId);
  const row = { collection_status: 'pendiente_pago', amount, payment_channel: channel };
  if (existing) db.update('ticket_payment_collection', { ticket_id: ticketId }, row);
  else db.insert('ticket_payment_collection', { ticket_id: ticketId, ...row });
}

export interface PaymentEntry {
  concepto: string;
  importe: number;
}

/** An entry of the ticket's payment book, as the company records a payment (or a refund). */
export function recordPayment(db: Database, ticketId: string, e: PaymentEntry): Row {
  ticketRow(db, ticketId);
  return db.insert('ticket_payment_entries', { ticket_id: ticketId, concepto: e.concepto, importe: e.importe })[0];
}

/** What the customer still owes: the book's pending amount when there is a total, else the collection's amount. */
export function amountDue(db: Database, ticketId: string): number {
  const t = ticketRow(db, ticketId);
  if (totalOf(t) > 0) return pendingOf(db.rows('ticket_payment_entries'), t);
  const c = db.rows('ticket_payment_collection').find((r) => r.ticket_id === ticketId);
  return Number(c?.amount ?? 0) || 0;
}

/**
 * A payment arrived (a paid checkout session, or a transfer the company accepted): booked once, the collection
 * closed, the ticket marked paid when nothing stays due and its spent link cleared. False when there was nothing
 * to book (the session was booked already). The ticket row is written, so its channels bring the change.
 */
export function settlePayment(
  db: Database,
  ticketId: string,
  importe: number,
  paidAt: string,
  sessionId: string | null = null,
): boolean {
  let sessionUrl: unknown = null;
  if (sessionId !== null) {
    const s = db.rows('checkout_sessions').find((r) => r.id === sessionId);
    if (!s || s.settled === true) return false;
    sessionUrl = s.url;
    db.update('checkout_sessions', { id: sessionId }, { status: 'paid', settled: true });
  }
  if (importe > 0) recordPayment(db, ticketId, { concepto: 'resto', importe });
  db.update('ticket_payment_collection', { ticket_id: ticketId }, { collection_status: 'cobrado' });
  const t = ticketRow(db, ticketId);
  const patch: Row = { paid_at: paidAt };
  const due = totalOf(t) > 0 ? pendingOf(db.rows('ticket_payment_entries'), t) : 0;
  if (due <= 0.02) patch.is_paid = true;
  if (t.payment_url && (t.payment_url === sessionUrl || patch.is_paid === true)) patch.payment_url = null;
  db.update('tickets', { id: ticketId }, patch);
  return true;
}

/** The company accepts the customer's transfer proof: the routine of a card payment, for what is due. */
export function acceptProof(db: Database, ticketId: string): Row {
  const c = db.rows('ticket_payment_collection').find((r) => r.ticket_id === ticketId);
  if (c?.collection_status !== 'transferencia_subida') throw new Error(`no proof awaits validation on ${ticketId}`);
  settlePayment(db, ticketId, amountDue(db, ticketId), new Date().toISOString());
  return ticketRow(db, ticketId);
}

/** The company rejects the proof: the collection waits for payment again, and the ticket row is touched. */
export function rejectProof(db: Database, ticketId: string): Row {
  const c = db.rows('ticket_payment_collection').find((r) => r.ticket_id === ticketId);
  if (c?.collection_status !== 'transferencia_subida') throw new Error(`no proof awaits validation on ${ticketId}`);
  db.update('ticket_payment_collection', { ticket_id: ticketId }, { collection_status: 'pendiente_pago' });
  return db.update('tickets', { id: ticketId }, { updated_at: new Date().toISOString() })[0];
}
