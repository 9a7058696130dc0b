// Works and maintenance plans in the forms the customer procedures answer with.
import type { Row } from '../../db/table_def';
import type { HandlerContext } from '../../project/handler';

export function jornadasDe(ctx: HandlerContext, obraId: unknown): Row[] {
  return ctx.db
    .rows('obra_jornadas')
    .filter((j) => j.obra_id === obraId)
    .sort((a, b) => String(a.work_date).localeCompare(String(b.work_date)));
}

export function obrasDelCliente(ctx: HandlerContext): Row[] {
  const ids = ctx.clientIds();
  return ctx.db.rows('obras').filter((o) => ids.includes(o.client_id as string));
}

export function filaDeObra(ctx: HandlerContext, o: Row): Row {
  const jornadas = jornadasDe(ctx, o.id);
  const today = new Date().toISOString().slice(0, 10);
  const next = jornadas.find((j) => String(j.work_date) >= today && j.status !== 'completada');
  return {
    id: o.id,
    numero: o.obra_number,
    nombre: o.name,
    tipo: o.obra_type,
    direccion: o.address,
    organization_id: o.organization_id,
    estado: o.status,
    jornadas_total: jornadas.length,
    jornadas_hechas: jornadas.filter((j) => j.status === 'completada').length,
    proxima: next ? { fecha: next.work_date, inicio: next.scheduled_start ?? null } : null,
  };
}
