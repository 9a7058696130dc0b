import type { HandlerContext } from '../../project/handler';

// Moves one of the caller's own addresses, with every own appliance there, to the personal or the pro world in one
// step, so the two never end up apart. Tickets follow their address and are never written.
export default function clienteMoverDireccion(ctx: HandlerContext) {
  if (ctx.userId === null) throw ctx.pgError('42501', 'sin_permiso', 401);
  const uid = ctx.userId;
  const args = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const id = typeof args.p_direccion === 'string' ? args.p_direccion : '';
  const realm = args.p_realm;
  if (realm !== 'pro' && realm !== 'personal') throw ctx.pgError('P0001', 'mundo_no_valido');
  const row = ctx.db.rows('client_addresses').find((r) => r.id === id);
  if (!row || row.client_id !== uid) throw ctx.pgError('P0001', 'direccion_no_es_tuya');
  ctx.db.update('client_addresses', (r) => r.id === id, { realm });
  ctx.db.update('client_appliances', (r) => r.client_id === uid && r.address_id === id, { realm });
  return { ok: true };
}
