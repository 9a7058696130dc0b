import type { HandlerContext } from '../../project/handler';
import { acepta } from './_ofertas';

// The caller's offers, newest first, each with whether the caller still accepts offers from its company.
export default function ofertasRecibidas(ctx: HandlerContext) {
  if (ctx.userId === null) throw ctx.pgError('42501', 'sin_sesion', 401);
  const uid = ctx.userId;
  return ctx.db
    .rows('ofertas_envios')
    .filter((o) => o.user_id === uid)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
    .map((o) => ({
      envio_id: o.id,
      organization_id: o.organization_id,
      titulo: o.titulo,
      mensaje: o.mensaje,
      promocion: o.promocion,
      descuento: o.descuento,
      recibida_at: o.created_at,
      abierta: o.abierta_at !== null,
      acepta: acepta(ctx.db, uid, o.organization_id),
    }));
}
