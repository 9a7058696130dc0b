import type { HandlerContext } from '../../project/handler';

// Makes one of the caller's personal addresses the favourite; the caller's other personal rows (a missing world
// counts as personal) lose it. Refusals are PostgREST errors whose message is the code the app looks for.
export default function clientSetMyPrimaryAddress(ctx: HandlerContext) {
  if (ctx.userId === null) throw ctx.pgError('42501', 'sin_permiso', 401);
  const uid = ctx.userId;
  const args = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const id = typeof args.p_address === 'string' ? args.p_address : '';
  const row = ctx.db.rows('client_addresses').find((r) => r.id === id);
  if (!row || row.client_id !== uid) throw ctx.pgError('P0001', 'direccion_no_es_tuya');
  const personal = (r: Record<string, unknown>) => {
    const realm = typeof r.realm === 'string' ? r.realm.trim() : '';
    return realm === '' || realm === 'personal';
  };
  if (!personal(row)) throw ctx.pgError('P0001', 'direccion_pro_sin_favorita');
  ctx.db.update('client_addresses', (r) => r.client_id === uid && r.id !== id && personal(r) && r.is_primary === true, {
    is_primary: false,
  });
  ctx.db.update('client_addresses', (r) => r.id === id, { is_primary: true });
  return null;
}
