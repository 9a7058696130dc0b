// What the company and its technicians do to a ticket, for the control API: each a write through the normal path.

import type { Database } from '../db/database';
import type { Row } from '../db/table_def';
import type { CheckoutSessions } from './checkout';
import { openCollection, ticketRow } from './ticket_payments';

/**
 * The order counts as well as the names: the demo seed's ticket ids are tested to be listed in
 * this same order.
 */
export const TICKET_STATUSES = [
  'nuevo',
  'solicitado',
  'cita_rechazada',
  'asignado',
  'en_camino',
  'en_diagnostico',
  'presupuesto_pendiente',
  'presupuesto_revision',
  'presupuesto_rechazado',
  'presupuesto_aceptado',
  'pendiente_material',
  'convertido_en_obra',
  'en_reparacion',
  'finalizado',
  'pagado',
  'facturado',
  'cancelado',
] as const;

export interface Slot {
  date: string;
  time_start: string;
  technician_id: string;
  technician_name?: string;
  slot_start_utc?: string;
  [k: string]: unknown;
}

export interface ProposalOptions {
  /** Minutes until the offer expires (default 180). */
  expiresInMinutes?: number;
  /** Put the slots under "proposed_slots" (older proposals) instead of "slots". */
  legacyKey?: boolean;
  status?: string;
  extra?: Row;
}

/**
 * A field left undefined keeps the ticket's value. For `pdfUrl` and `finalPrice` null is written,
 * and an empty `parts` or `labor` list replaces the old one.
 */
export interface Quote {
  parts?: Row[];
  labor?: Row[];
  taxRate?: number;
  pdfUrl?: string | null;
  finalPrice?: number | null;
  status?: string;
}

export interface PaymentRequest {
  amount?: number;
  /** Only the collection: the ticket gets no link, the customer makes one from the app. */
  withoutLink?: boolean;
  /** A link of the company's own; without one a checkout session of the stand-in is made. */
  paymentUrl?: string;
  status?: string;
}

/**
 * Returns a new list with one entry added, leaving the row's own list unchanged; a ticket without
 * a list starts a fresh one.
 */
function history(t: Row, status: string, extra: Row = {}): unknown[] {
  const h = Array.isArray(t.status_history) ? [...t.status_history] : [];
  h.push({ status, timestamp: new Date().toISOString(), ...extra });
  return h;
}

/**
 * Moves a ticket to a known status and logs it in the history. `extra` holds further columns to
 * write, but it cannot override the status or the history.
 */
export function setTicketStatus(db: Database, id: string, status: string, extra: Row = {}): Row {
  if (!(TICKET_STATUSES as readonly string[]).includes(status)) throw new Error(`unknown status ${status}`);
  const t = ticketRow(db, id);
  const entry = status === 'convertido_en_obra' && extra.obra_number ? { obra_number: extra.obra_number } : {};
  const patch: Row = { ...extra, status, status_history: history(t, status, entry) };
  // The number belongs in the history entry of 'convertido_en_obra', so it is taken out of the
  // columns to write, whatever the status.
  delete patch.obra_number;
  // A technician on the way is always someone: the company's own, else any technician.
  if (status === 'en_camino' && !t.technician_id && !extra.technician_id) {
    const techs = db.rows('profiles').filter((p) => p.role === 'technician');
    const tech = techs.find((p) => p.organization_id === t.organization_id) ?? techs[0];
    if (tech) patch.technician_id = tech.id;
  }
  // The first closing status sets the completion time and later ones keep it, so going from
  // finalizado to pagado does not move it. A `completed_at` in `extra` wins, even when it is null.
  if (
    (status === 'finalizado' || status === 'pagado' || status === 'facturado') &&
    !('completed_at' in extra) &&
    !t.completed_at
  )
    patch.completed_at = new Date().toISOString();
  return db.update('tickets', { id }, patch)[0];
}

/**
 * Replaces the offered slots while keeping the other fields of an earlier proposal, such as its
 * skip count, and starts a new expiry time. `opts.extra` is applied last, so it can override any
 * of these.
 */
export function proposeSlots(db: Database, ticketId: string, slots: Slot[], opts: ProposalOptions = {}): Row {
  const t = ticketRow(db, ticketId);
  const names = new Map(db.rows('profiles').map((p) => [p.id, p.full_name]));
  const full = slots.map((s) => ({ ...s, technician_name: s.technician_name ?? names.get(s.technician_id) ?? null }));
  const prev = (t.pro_proposal && typeof t.pro_proposal === 'object' ? t.pro_proposal : {}) as Row;
  const now = Date.now();
  const proposal: Row = {
    ...prev,
    status: 'waiting_selection',
    [opts.legacyKey ? 'proposed_slots' : 'slots']: full,
    created_at: new Date(now).toISOString(),
    expires_at: new Date(now + (opts.expiresInMinutes ?? 180) * 60_000).toISOString(),
    skip_count: typeof prev.skip_count === 'number' ? prev.skip_count : 0,
    ...(opts.extra ?? {}),
  };
  // An earlier proposal may have brought its `slots` along, which would then stand beside the
  // older key.
  if (opts.legacyKey) delete proposal.slots;
  const patch: Row = { pro_proposal: proposal };
  if (opts.status) {
    patch.status = opts.status;
    patch.status_history = history(t, opts.status);
  }
  return db.update('tickets', { id: ticketId }, patch)[0];
}

export function sendQuote(db: Database, ticketId: string, q: Quote): Row {
  const t = ticketRow(db, ticketId);
  const status = q.status ?? 'presupuesto_pendiente';
  const patch: Row = { status, status_history: history(t, status) };
  if (q.parts) patch.parts_list = q.parts;
  if (q.labor) patch.labor_list = q.labor;
  if (q.taxRate !== undefined) patch.tax_rate = q.taxRate;
  if (q.pdfUrl !== undefined) patch.quote_pdf_url = q.pdfUrl;
  if (q.finalPrice !== undefined) patch.final_price = q.finalPrice;
  return db.update('tickets', { id: ticketId }, patch)[0];
}

/**
 * Values in `budget` replace the defaults for number, status and validity, but the client is
 * always `clientId`.
 */
export function sendBudget(db: Database, clientId: string, budget: Row): Row {
  // Numbering continues from the highest one and starts above 100: the first budget gets 101, and
  // after 120 comes 121. A number that cannot be read counts as 0.
  const numbers = db.rows('budgets').map((b) => Number(b.budget_number) || 0);
  const validUntil = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
  return db.insert('budgets', {
    budget_number: Math.max(100, ...numbers) + 1,
    status: 'pending',
    valid_until: validUntil,
    ...budget,
    client_id: clientId,
  })[0];
}

/**
 * A new request also withdraws an authorisation given for an earlier amount.
 */
export function requestExtraCost(db: Database, ticketId: string, amount: number): Row {
  ticketRow(db, ticketId);
  return db.update(
    'tickets',
    { id: ticketId },
    { over_limit_amount: amount, over_limit_request_pending: true, over_limit_authorized: false },
  )[0];
}

/**
 * Asks the customer to pay: finds or makes a link, marks the ticket unpaid, then opens the
 * collection for the same amount.
 */
export function requestPayment(
  db: Database,
  checkout: CheckoutSessions,
  ticketId: string,
  p: PaymentRequest = {},
): { ticket: Row; url: string; sessionId: string | null } {
  const t = ticketRow(db, ticketId);
  // The amount asked for comes first, then the final price, then the diagnosis price. If none is
  // set it is 0, which `checkout.create` refuses before the ticket is changed.
  const amount = p.amount ?? Number(t.final_price ?? t.diagnosis_price ?? 0);
  let url = p.paymentUrl ?? null;
  let sessionId: string | null = null;
  if (!url && !p.withoutLink) {
    // Rounding is needed because sessions take whole cents and 19.99 * 100 falls just short of
    // 1999 in floating point.
    const s = checkout.create({
      ticketId,
      organizationId: (t.organization_id as string | null) ?? null,
      amountCents: Math.round(amount * 100),
      description: `Servicio #${t.ticket_number ?? ''}`,
    });
    url = s.url;
    sessionId = s.id;
  }
  // Without a link the `payment_url` column is left out of the patch, so an earlier value stays.
  const patch: Row = url ? { payment_url: url, is_paid: false } : { is_paid: false };
  if (p.amount !== undefined) patch.final_price = p.amount;
  if (p.status) {
    patch.status = p.status;
    patch.status_history = history(t, p.status);
  }
  const updated = db.update('tickets', { id: ticketId }, patch)[0];
  openCollection(db, ticketId, amount);
  // `url` is empty when no link was made, and `sessionId` is null for the company's own link too.
  return { ticket: updated, url: url ?? '', sessionId };
}
