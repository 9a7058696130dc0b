/*
 * Answers the works obrasDelCliente finds for the signed-in caller, each shaped by filaDeObra;
 * without a session, "sin_sesion".
 */
import type { HandlerContext } from '../../project/handler';
import { filaDeObra, obrasDelCliente } from './_obras';

// The caller's works: {"ok": true, "obras": [...]}.
export default function clienteMisObras(ctx: HandlerContext) {
  if (ctx.userId === null) return { ok: false, error: 'sin_sesion' };
  return { ok: true, obras: obrasDelCliente(ctx).map((o) => filaDeObra(ctx, o)) };
}
