import { ownOrLinked } from '../db/owner_rules';
import { PgError } from '../db/pg_error';
import { defineTable, gen, type Row, type RuleContext } from '../db/table_def';
import { customerTicketChangeAllowed, linkedTicketChangeAllowed } from './_ticket_answers';

let nextTicketNumber = 5001;

/**
 * Ticket columns a customer may change on an own ticket: proposal answers (confirm a slot, decline, ask for more),
 * quote rejection and cancellation, the card checkout link, the saved appliance.
 */
export const customerTicketColumns = [
  'status',
  'appointment_status',
  'technician_id',
  'scheduled_at',
  'pro_proposal',
  'cancelled_reason',
  'cancellation_reason',
  'client_feedback',
  'payment_method',
  'payment_url',
  'updated_at',
  'appliance_id',
] as const;

/** Statuses a customer may move an own ticket to (a confirmed slot, a cancellation or rejected quote). */
export const customerStatusTargets = ['asignado', 'cancelado'] as const;

/** What the request wizard writes when it creates a ticket. */
export const customerTicketInsertColumns = [
  // The app makes the id, so a retry after a lost reply finds the row it already wrote.
  'id',
  'client_id',
  'organization_id',
  'status',
  'description_failure',
  'address_id',
  'appliance_info',
  'appliance_id',
  'service_type_id',
  'origin_source',
  'urgency',
  'is_warranty_claim',
  'warranty_claim_of',
] as const;

function statusChangeAllowed(row: Row, old: Row): boolean {
  return row.status === old.status || (customerStatusTargets as readonly unknown[]).includes(row.status);
}

const ownTicket = (row: Row, ctx: RuleContext) => ctx.uid !== null && row.client_id === ctx.uid;

const ORIGINS = ['client_app', 'pluvenda_ai_search'];

/** An optional reference must name a row of the caller's own or linked client records. */
function refOk(row: Row, ctx: RuleContext, column: string, table: string, owner: string): boolean {
  const id = row[column];
  if (id === null || id === undefined) return true;
  const target = ctx.db.rows(table).find((r) => r.id === id);
  return target !== undefined && ownOrLinked(owner)(target, ctx);
}

/** The company exists and can take requests; one without balance refuses with its phone in the details. */
function companyTakesRequests(row: Row, ctx: RuleContext): boolean {
  const org = ctx.db.rows('organizations').find((o) => o.id === row.organization_id);
  if (!org || org.is_active === false) return false;
  if (org.sin_saldo === true) {
    throw new PgError(
      400,
      'P0001',
      'SIN_SALDO: la empresa no puede recibir solicitudes ahora',
      JSON.stringify({ telefono_empresa: org.phone ?? '' }),
    );
  }
  return true;
}

/** A saved appliance is linked once, to an own ticket that has none, and it must be one of the caller's own. */
function applianceLinkAllowed(row: Row, ctx: RuleContext, old: Row): boolean {
  if ((row.appliance_id ?? null) === (old.appliance_id ?? null)) return true;
  if (old.appliance_id != null || row.appliance_id == null || !ownTicket(old, ctx)) return false;
  const appliance = ctx.db.rows('client_appliances').find((a) => a.id === row.appliance_id);
  return appliance !== undefined && appliance.client_id === ctx.uid;
}

/** A checkout link is written only as an open session of that very ticket, paid by card through the app. */
function paymentLinkAllowed(row: Row, old: Row, ctx: RuleContext): boolean {
  if (row.payment_url === old.payment_url && row.payment_method === old.payment_method) return true;
  if (row.payment_method !== 'STRIPE_CONNECT' || typeof row.payment_url !== 'string') return false;
  return ctx.db
    .rows('checkout_sessions')
    .some((s) => s.url === row.payment_url && s.ticket_id === row.id && s.status === 'open');
}

function newTicketAllowed(row: Row, ctx: RuleContext): boolean {
  return (
    ownTicket(row, ctx) &&
    row.status === 'solicitado' &&
    (row.origin_source === null || row.origin_source === undefined || ORIGINS.includes(row.origin_source as string)) &&
    refOk(row, ctx, 'address_id', 'client_addresses', 'client_id') &&
    refOk(row, ctx, 'appliance_id', 'client_appliances', 'client_id') &&
    refOk(row, ctx, 'warranty_claim_of', 'tickets', 'client_id') &&
    companyTakesRequests(row, ctx)
  );
}

export default defineTable({
  name: 'tickets',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    organization_id: 'uuid',
    client_id: { type: 'uuid', notNull: true },
    technician_id: 'uuid',
    ticket_number: { type: 'int', default: () => nextTicketNumber++ },
    status: { type: 'text', notNull: true, default: () => 'solicitado' },
    status_history: { type: 'jsonb', default: () => [] },
    created_at: { type: 'timestamptz', default: gen.now },
    updated_at: { type: 'timestamptz', default: gen.now },
    completed_at: 'timestamptz',
    address_id: 'uuid',
    appliance_id: 'uuid',
    appliance_info: 'jsonb',
    sat_type_id: 'text',
    description_failure: 'text',
    client_observations: 'text',
    tech_diagnosis: 'text',
    tech_solution: 'text',
    scheduled_at: 'timestamptz',
    scheduled_end_at: 'timestamptz',
    appointment_status: 'text',
    proposed_slots: 'jsonb',
    pro_proposal: 'jsonb',
    parts_list: { type: 'jsonb', default: () => [] },
    labor_list: { type: 'jsonb', default: () => [] },
    tax_rate: { type: 'numeric', default: () => 21 },
    diagnosis_price: 'numeric',
    deposit_amount: 'numeric',
    final_price: 'numeric',
    is_paid: { type: 'bool', default: () => false },
    paid_at: 'timestamptz',
    payment_url: 'text',
    payment_proof_url: 'text',
    over_limit_amount: 'numeric',
    over_limit_authorized: 'bool',
    over_limit_request_pending: { type: 'bool', default: () => false },
    material_status_at: 'timestamptz',
    pdf_url: 'text',
    quote_pdf_url: 'text',
    invoice_pdf_url: 'text',
    billing_invoice_number: 'text',
    material_deposit_pdf_url: 'text',
    is_warranty: { type: 'bool', default: () => false },
    is_warranty_claim: { type: 'bool', default: () => false },
    warranty_until: 'date',
    warranty_labor_until: 'date',
    warranty_parts_until: 'date',
    warranty_labor_months: 'int',
    warranty_parts_months: 'int',
    warranty_pdf_url: 'text',
    cancelled_reason: 'text',
    cancellation_reason: 'text',
    client_feedback: 'text',
    payment_method: 'text',
    service_type_id: 'text',
    origin_source: 'text',
    urgency: 'text',
    warranty_claim_of: 'uuid',
  },
  primaryKey: ['id'],
  unique: [['ticket_number']],
  foreignKeys: [
    { columns: ['client_id'], table: 'profiles' },
    { columns: ['technician_id'], table: 'profiles' },
    { columns: ['organization_id'], table: 'organizations' },
    { columns: ['address_id'], table: 'client_addresses' },
    { columns: ['appliance_id'], table: 'client_appliances' },
    { columns: ['warranty_claim_of'], table: 'tickets' },
  ],
  touch: ['updated_at'],
  // A customer's update is stamped by the server: the app sends a local time without zone.
  serverStamped: ['updated_at'],
  read: ownOrLinked('client_id'),
  insert: {
    columns: customerTicketInsertColumns,
    check: newTicketAllowed,
  },
  // Own tickets and those of linked client records (their proposals and quotes are answered here too).
  update: {
    columns: customerTicketColumns,
    using: ownOrLinked('client_id'),
    check: (row, ctx, old) =>
      row.client_id === old.client_id &&
      statusChangeAllowed(row, old) &&
      applianceLinkAllowed(row, ctx, old) &&
      paymentLinkAllowed(row, old, ctx) &&
      (ownTicket(row, ctx)
        ? customerTicketChangeAllowed(row, old)
        : ownOrLinked('client_id')(row, ctx) && linkedTicketChangeAllowed(row, old)),
  },
});
