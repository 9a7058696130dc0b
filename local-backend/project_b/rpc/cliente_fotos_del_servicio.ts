import type { HandlerContext } from '../../project/handler';
import { readableTicket, SIN_ACCESO } from './_ticket_access';

// The photos stored for one of the caller's tickets in "ticket-photos" ("<company>/tickets/<ticket>/..."): the
// customer's own uploads (and the request's "photo_" pictures) are "del_cliente".
export default function clienteFotosDelServicio(ctx: HandlerContext) {
  const ticket = readableTicket(ctx);
  if (!ticket || !ctx.storageB) return SIN_ACCESO;
  const folder = `${ticket.organization_id ?? 'unknown'}/tickets/${ticket.id}`;
  const fotos = ctx.storageB.objectsUnder('ticket-photos', folder).map((o) => {
    const name = o.path.split('/').pop() ?? '';
    return {
      ruta: o.path,
      del_cliente: o.owner === ticket.client_id || name.startsWith('photo_'),
      creada: o.createdAt,
    };
  });
  return { ok: true, fotos };
}
