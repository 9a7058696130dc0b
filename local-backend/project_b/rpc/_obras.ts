// Works and maintenance plans in the forms the customer procedures and functions answer with.
import type { Row } from '../../db/table_def';
import type { HandlerContext } from '../../project/handler';
import { madridParts } from '../../seed/seed_types';

/** Today's Madrid calendar day, "YYYY-MM-DD": the days of a work are Spanish days. */
export function hoyEnMadrid(): string {
  const p = madridParts(Date.now());
  return `${p.y}-${String(p.m).padStart(2, '0')}-${String(p.d).padStart(2, '0')}`;
}

export function jornadasDe(ctx: HandlerContext, obraId: unknown): Row[] {
  return ctx.db
    .rows('obra_jornadas')
    .filter((j) => j.obra_id === obraId)
    .sort((a, b) => String(a.work_date).localeCompare(String(b.work_date)));
}

/** The work's photos, oldest first, with paths on this project made absolute. */
export function fotosDe(ctx: HandlerContext, obraId: unknown): Row[] {
  return ctx.db
    .rows('obra_fotos')
    .filter((f) => f.obra_id === obraId)
    .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)))
    .map((f) => {
      const url = String(f.photo_url ?? '');
      return { ...f, photo_url: url.startsWith('/') ? `${ctx.urls.projectB}${url}` : url };
    });
}

/** The first day from today on that is not done. */
export function proximaJornada(jornadas: Row[]): Row | undefined {
  const today = hoyEnMadrid();
  return jornadas.find((j) => String(j.work_date) >= today && j.status !== 'completada' && j.status !== 'cancelada');
}

export function obrasDelCliente(ctx: HandlerContext): Row[] {
  const ids = ctx.clientIds();
  return ctx.db.rows('obras').filter((o) => ids.includes(o.client_id as string));
}

export function filaDeObra(ctx: HandlerContext, o: Row): Row {
  const jornadas = jornadasDe(ctx, o.id);
  const next = proximaJornada(jornadas);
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
