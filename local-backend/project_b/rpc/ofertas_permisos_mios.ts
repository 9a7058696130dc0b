import type { HandlerContext } from '../../project/handler';
import { acepta, empresasDelCliente } from './_ofertas';

// One row per company the caller is a client of (linked records and tickets), with the caller's choice.
export default function ofertasPermisosMios(ctx: HandlerContext) {
  if (ctx.userId === null) throw ctx.pgError('42501', 'sin_sesion', 401);
  const uid = ctx.userId;
  return empresasDelCliente(ctx.db, ctx.clientIds(), uid).map((org) => ({
    organization_id: org,
    acepta: acepta(ctx.db, uid, org),
  }));
}
