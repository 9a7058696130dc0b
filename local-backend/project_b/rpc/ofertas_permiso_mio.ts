/*
 * Records the caller's choice about one company's offers, keeping a single row per user and
 * company that later choices overwrite. A company outside empresasDelCliente is refused before
 * anything is written.
 */
import type { HandlerContext } from '../../project/handler';
import { empresasDelCliente } from './_ofertas';

// The caller accepts or refuses offers from one of the companies it is a client of.
export default function ofertasPermisoMio(ctx: HandlerContext) {
  if (ctx.userId === null) return { ok: false, error: 'sin_sesion' };
  const uid = ctx.userId;
  const args = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const org = typeof args.p_organization_id === 'string' ? args.p_organization_id : '';
  if (!empresasDelCliente(ctx.db, ctx.clientIds(), uid).includes(org)) return { ok: false, error: 'sin_ficha' };
  // Only a literal true accepts; a missing value or the text "true" is stored as a refusal.
  const value = args.p_acepta === true;
  const origen = typeof args.p_origen === 'string' ? args.p_origen : 'app';
  // The same condition finds and updates the row, so both steps mean the same one.
  const match = (r: Record<string, unknown>) => r.user_id === uid && r.organization_id === org;
  if (ctx.db.rows('ofertas_permisos').some(match))
    ctx.db.update('ofertas_permisos', match, { acepta: value, origen, updated_at: new Date().toISOString() });
  else ctx.db.insert('ofertas_permisos', { user_id: uid, organization_id: org, acepta: value, origen });
  return { ok: true, acepta: value };
}
