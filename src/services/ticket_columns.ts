// The rows the ticket store keeps, the select lists it sends, and the change signature the poll compares.
import { isTerminalStatus } from '../utils/ticket_status';

/** One `tickets` row as the backend returns it, plus the store's own "technician" map. */
export type TicketRow = Record<string, unknown>;
/** One `budgets` row. */
export type BudgetRow = Record<string, unknown>;

export const TICKET_COLUMNS = [
  'id',
  'organization_id',
  'client_id',
  'technician_id',
  'ticket_number',
  'status',
  'status_history',
  'created_at',
  'updated_at',
  'completed_at',
  'address_id',
  'appliance_id',
  'appliance_info',
  'sat_type_id',
  'description_failure',
  'client_observations',
  'tech_diagnosis',
  'tech_solution',
  'scheduled_at',
  'scheduled_end_at',
  'appointment_status',
  'proposed_slots',
  'pro_proposal',
  'parts_list',
  'labor_list',
  'tax_rate',
  'diagnosis_price',
  'deposit_amount',
  'final_price',
  'is_paid',
  'paid_at',
  'payment_url',
  'payment_proof_url',
  'over_limit_amount',
  'over_limit_authorized',
  'over_limit_request_pending',
  'material_status_at',
  'pdf_url',
  'quote_pdf_url',
  'invoice_pdf_url',
  'billing_invoice_number',
  'material_deposit_pdf_url',
  'is_warranty',
  'is_warranty_claim',
  'warranty_until',
  'warranty_labor_until',
  'warranty_parts_until',
  'warranty_labor_months',
  'warranty_parts_months',
  'warranty_pdf_url',
] as const;

export const TICKET_SELECT = TICKET_COLUMNS.join(', ');

export const BUDGET_COLUMNS = [
  'id',
  'organization_id',
  'client_id',
  'budget_number',
  'title',
  'description',
  'appliance_info',
  'labor_items',
  'part_items',
  'total_amount',
  'tax_rate',
  'deposit_amount',
  'status',
  'valid_until',
  'pdf_url',
  'converted_ticket_id',
  'created_at',
] as const;

export const BUDGET_SELECT = BUDGET_COLUMNS.join(', ');

export const SIGNATURE_COLUMNS = [
  'status',
  'scheduled_at',
  'technician_id',
  'appointment_status',
  'payment_url',
  'pdf_url',
  'updated_at',
  'is_paid',
] as const;

/** What the poll's change detection reads: the id and the eight signature columns. */
export const SIGNATURE_SELECT = `id, ${SIGNATURE_COLUMNS.join(', ')}`;

export const PROPOSAL_PROBE_SELECT = 'id, ticket_number, status, pro_proposal, appliance_info';

export const ADDRESS_SELECT = 'id, label, address_line, floor, apartment, city';

/** A value as text the way the store compares and keys rows: null gives "". */
export function textOf(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function ticketSignature(row: TicketRow): string {
  return SIGNATURE_COLUMNS.map((c) => textOf(row[c])).join('|');
}

/** Id to signature of every active row with an id. */
export function signatureMap(rows: readonly TicketRow[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const row of rows) {
    if (row.id == null || isTerminalStatus(row.status)) continue;
    out.set(String(row.id), ticketSignature(row));
  }
  return out;
}

export function signaturesDiffer(next: ReadonlyMap<string, string>, previous: ReadonlyMap<string, string>): boolean {
  if (next.size !== previous.size) return true;
  for (const [id, sig] of next) if (previous.get(id) !== sig) return true;
  return false;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The non-empty text of a value, or null. */
export function nonEmpty(value: unknown): string | null {
  if (value == null) return null;
  const t = String(value);
  return t === '' ? null : t;
}
