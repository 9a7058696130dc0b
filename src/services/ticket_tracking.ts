// Which ticket the status notification follows, and the service text it shows. Pure.
import { isMap, type TicketRow, textOf } from './ticket_columns';

const FOLLOWED_STATUSES = ['en_camino', 'en_diagnostico', 'en_reparacion'] as const;

/** The newest ticket with a technician on the way, else diagnosing, else repairing: the status order decides. */
export function chooseTrackedTicket(tickets: readonly TicketRow[]): TicketRow | null {
  for (const status of FOLLOWED_STATUSES) {
    const row = tickets.find((t) => t.status === status && t.technician_id != null);
    if (row) return row;
  }
  return null;
}

export function trackingKey(row: TicketRow): string {
  return `${textOf(row.id)}|${textOf(row.status)}`;
}

/** "Lavadora · Bosch", the type alone, else the failure description, else "". */
export function trackingServiceTitle(row: TicketRow): string {
  const info = isMap(row.appliance_info) ? row.appliance_info : {};
  const type = textOf(info.type);
  const brand = textOf(info.brand);
  const title = (brand !== '' ? `${type} · ${brand}` : type).trim();
  if (title !== '') return title;
  return textOf(row.description_failure);
}
