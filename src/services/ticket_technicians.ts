// The technicians' names and photos the customer may see, by ticket, as `cliente_nombres_de_tecnicos` answers them.
import { isMap, textOf } from './ticket_columns';

export type TechnicianEntry = Readonly<Record<string, string>>;

/**
 * The reply read into `{ full_name, avatar_url? }` per ticket id; null when the reply is not a successful one, so the
 * names already known are kept. Entries without a name are left out: a card shows no technician rather than a blank.
 */
export function leerNombresDeTecnicos(data: unknown): Map<string, TechnicianEntry> | null {
  if (!isMap(data) || data.ok !== true || !isMap(data.tecnicos)) return null;
  const out = new Map<string, TechnicianEntry>();
  for (const [ticketId, value] of Object.entries(data.tecnicos)) {
    if (!isMap(value)) continue;
    const nombre = textOf(value.nombre).trim();
    if (nombre === '') continue;
    const foto = textOf(value.foto).trim();
    out.set(ticketId, foto === '' ? { full_name: nombre } : { full_name: nombre, avatar_url: foto });
  }
  return out;
}
