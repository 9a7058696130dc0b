// Shared rules of the offer procedures: which companies a customer is a client of, and whether they accept offers.
import type { Database } from '../../db/database';

/** The companies of the user's linked records and of the tickets of the user's own and linked records. */
export function empresasDelCliente(db: Database, clientIds: readonly string[], uid: string): string[] {
  const out: string[] = [];
  const add = (id: unknown) => {
    if (typeof id === 'string' && id !== '' && !out.includes(id)) out.push(id);
  };
  for (const l of db.rows('client_account_links')) if (l.user_id === uid) add(l.organization_id);
  for (const t of db.rows('tickets')) if (clientIds.includes(t.client_id as string)) add(t.organization_id);
  return out;
}

/** False only after the user said no to the company. */
export function acepta(db: Database, uid: string, orgId: unknown): boolean {
  const p = db.rows('ofertas_permisos').find((r) => r.user_id === uid && r.organization_id === orgId);
  return p?.acepta !== false;
}

/** Stores a new offer unless the customer unsubscribed from that company; the row, or null when not sent. */
export function enviarOferta(
  db: Database,
  userId: string,
  orgId: string,
  fields: Record<string, unknown>,
): Record<string, unknown> | null {
  if (!acepta(db, userId, orgId)) return null;
  const { titulo, mensaje, promocion, descuento } = fields;
  return db.insert('ofertas_envios', {
    user_id: userId,
    organization_id: orgId,
    titulo,
    mensaje,
    promocion,
    descuento,
  })[0];
}
