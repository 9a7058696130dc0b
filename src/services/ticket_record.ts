// A ticket row read once, at the store's boundary, into a typed record with the lenient rules of the rows: a value
// of the wrong type reads as absent (null), amounts may come as numbers or numeric texts, the ticket number as a
// number or a text, and only the truth value true counts as true. Screens read these fields instead of re-reading
// the raw map.
import { readDoublePoint, readMap, readString, readText } from '../utils/parse';
import type { TicketRow } from './ticket_columns';

export interface ApplianceInfo {
  readonly type: string | null;
  readonly brand: string | null;
  readonly model: string | null;
  readonly industrialCategory: string | null;
}

export interface TicketRecord {
  readonly id: string;
  readonly organizationId: string | null;
  readonly clientId: string | null;
  readonly technicianId: string | null;
  /** As text: "1014". */
  readonly ticketNumber: string | null;
  readonly status: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly addressId: string | null;
  readonly applianceId: string | null;
  readonly applianceInfo: ApplianceInfo | null;
  readonly satTypeId: string | null;
  readonly descriptionFailure: string | null;
  readonly scheduledAt: string | null;
  readonly taxRate: number | null;
  readonly diagnosisPrice: number | null;
  readonly depositAmount: number | null;
  readonly finalPrice: number | null;
  readonly isPaid: boolean;
  readonly paymentUrl: string | null;
  /** The store's own "technician" map: the name (non-empty) and the picture when known. */
  readonly technician: { readonly fullName: string; readonly avatarUrl: string | null } | null;
}

/** A non-empty text, else null. */
function id(value: unknown): string | null {
  const t = readString(value);
  return t === null || t === '' ? null : t;
}

function appliance(value: unknown): ApplianceInfo | null {
  const map = readMap(value);
  if (!map) return null;
  return {
    type: readString(map.type),
    brand: readString(map.brand),
    model: readString(map.model),
    industrialCategory: readString(map.industrial_category),
  };
}

function technician(value: unknown): TicketRecord['technician'] {
  const map = readMap(value);
  const name = readString(map?.full_name)?.trim() ?? '';
  if (!map || name === '') return null;
  return { fullName: name, avatarUrl: id(map.avatar_url) };
}

/** The record of a row; null for a row without an id (nothing could open or name it). */
export function leerRegistroDeTicket(row: TicketRow | unknown): TicketRecord | null {
  const r = readMap(row);
  const ticketId = r ? (id(r.id) ?? null) : null;
  if (!r || ticketId === null) return null;
  const number =
    typeof r.ticket_number === 'number' || typeof r.ticket_number === 'string' ? readText(r.ticket_number) : null;
  return {
    id: ticketId,
    organizationId: id(r.organization_id),
    clientId: id(r.client_id),
    technicianId: id(r.technician_id),
    ticketNumber: number === '' ? null : number,
    status: id(r.status),
    createdAt: id(r.created_at),
    updatedAt: id(r.updated_at),
    addressId: id(r.address_id),
    applianceId: id(r.appliance_id),
    applianceInfo: appliance(r.appliance_info),
    satTypeId: id(r.sat_type_id),
    descriptionFailure: readString(r.description_failure),
    scheduledAt: id(r.scheduled_at),
    taxRate: readDoublePoint(r.tax_rate),
    diagnosisPrice: readDoublePoint(r.diagnosis_price),
    depositAmount: readDoublePoint(r.deposit_amount),
    finalPrice: readDoublePoint(r.final_price),
    isPaid: r.is_paid === true,
    paymentUrl: id(r.payment_url),
    technician: technician(r.technician),
  };
}

/** The records of the rows, in their order, leaving out rows without an id. */
export function leerRegistrosDeTickets(rows: readonly TicketRow[]): TicketRecord[] {
  const out: TicketRecord[] = [];
  for (const row of rows) {
    const rec = leerRegistroDeTicket(row);
    if (rec) out.push(rec);
  }
  return out;
}
