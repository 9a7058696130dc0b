// When a customer may review a ticket: a finished one of its own client records, with a technician, once.
import type { Row, RuleContext } from '../db/table_def';

const FINISHED = new Set(['finalizado', 'pagado', 'facturado']);

export type ReviewRefusal = 'sin_acceso' | 'sin_terminar' | 'sin_tecnico' | 'ya_valorado';

export function reviewRefusal(ticket: Row | undefined, uid: string | null, ctx: RuleContext): ReviewRefusal | null {
  if (uid === null || !ticket || !ctx.clientIds().includes(ticket.client_id as string)) return 'sin_acceso';
  if (!FINISHED.has(String(ticket.status))) return 'sin_terminar';
  if (!ticket.technician_id) return 'sin_tecnico';
  if (ctx.db.rows('reviews').some((r) => r.ticket_id === ticket.id && r.client_id === uid)) return 'ya_valorado';
  return null;
}
