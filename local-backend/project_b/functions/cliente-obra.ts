import type { HandlerContext } from '../../project/handler';
import { fotosDe, jornadasDe, obrasDelCliente, proximaJornada } from '../rpc/_obras';

// GET ?obra=<id>: the full record of one of the caller's works; 401 without a session, 404 for any other work.
export default function clienteObra(ctx: HandlerContext) {
  if (ctx.userId === null) return ctx.reply(401, { error: 'no_autenticado' });
  const id = ctx.query.get('obra') ?? '';
  const o = obrasDelCliente(ctx).find((x) => x.id === id);
  if (!o) return ctx.reply(404, { error: 'obra_no_encontrada' });
  const jornadas = jornadasDe(ctx, o.id);
  const next = proximaJornada(jornadas);
  return {
    obra: {
      obra_number: o.obra_number,
      name: o.name,
      obra_type: o.obra_type,
      organization_id: o.organization_id,
      address: o.address,
      status: o.status,
      contract_signed_at: o.contract_signed_at ?? null,
      instalacion: { equipo: o.equipo ?? null, llega: o.equipo_llega ?? null },
    },
    jornadas: jornadas.map((j) => ({
      work_date: j.work_date,
      status: j.status,
      observations_public: j.observations_public ?? null,
    })),
    hitos: o.hitos ?? [],
    fotos: fotosDe(ctx, o.id).map((f) => ({ photo_url: f.photo_url, photo_type: f.photo_type ?? null })),
    pagos: o.pagos ?? [],
    next_jornada: next
      ? {
          work_date: next.work_date,
          scheduled_start: next.scheduled_start ?? null,
          scheduled_end: next.scheduled_end ?? null,
        }
      : null,
    progress_percent: o.progress_percent ?? 0,
  };
}
