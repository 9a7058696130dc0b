import type { HandlerContext } from '../../project/handler';

// Marks one of the caller's offers opened (the first time only); other people's offers are not found.
export default function ofertaAbierta(ctx: HandlerContext) {
  if (ctx.userId === null) return { ok: false, error: 'sin_sesion' };
  const args = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const id = args.p_envio_id;
  const row = ctx.db.rows('ofertas_envios').find((o) => o.id === id && o.user_id === ctx.userId);
  if (!row) return { ok: false, error: 'no_encontrada' };
  if (row.abierta_at === null)
    ctx.db.update('ofertas_envios', (o) => o.id === id, { abierta_at: new Date().toISOString() });
  return { ok: true };
}
