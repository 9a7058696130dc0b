import type { HandlerContext } from '../../project/handler';
import { bookOf, readableTicket, SIN_ACCESO } from './_ticket_access';

// The payment book of one of the caller's tickets: {"ok": true, "total", "pagado", "pendiente", "pagos"}.
export default function clienteEstadoDeCobro(ctx: HandlerContext) {
  const ticket = readableTicket(ctx);
  return ticket ? { ok: true, ...bookOf(ctx, ticket) } : SIN_ACCESO;
}
