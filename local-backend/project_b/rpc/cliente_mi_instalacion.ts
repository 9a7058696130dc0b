import type { HandlerContext } from '../../project/handler';
import { jornadasDe } from './_obras';
import { readableTicket, SIN_ACCESO } from './_ticket_access';

// The work a ticket was converted into: number, equipment, public token and days; {"ok": false, "error":
// "sin_obra"} when there is none.
export default function clienteMiInstalacion(ctx: HandlerContext) {
  const ticket = readableTicket(ctx);
  if (!ticket) return SIN_ACCESO;
  const obra = ctx.db.rows('obras').find((o) => o.source_ticket_id === ticket.id);
  if (!obra) return { ok: false, error: 'sin_obra' };
  return {
    ok: true,
    obra_numero: obra.obra_number,
    equipo_estado: obra.equipo_estado ?? null,
    equipo_llega: obra.equipo_llega ?? null,
    token: obra.public_token ?? null,
    estado: obra.status,
    jornadas: jornadasDe(ctx, obra.id).map((j) => ({
      fecha: j.work_date,
      inicio: j.scheduled_start ?? null,
      fin: j.scheduled_end ?? null,
      estado: j.status,
    })),
  };
}
