import type { Row } from '../../db/table_def';
import type { HandlerContext } from '../../project/handler';
import { fotosDe, jornadasDe, proximaJornada } from '../rpc/_obras';

const NO_ENCONTRADA = { error: 'Este enlace no corresponde a ninguna obra' };

const pick = (row: Row, keys: readonly string[]): Row => Object.fromEntries(keys.map((k) => [k, row[k] ?? null]));

// GET ?t=<token>: what a holder of a work's link may see, built key by key from an allow-list (never the
// customer's phone, e-mail or ids, nor the company's notes). No session needed; an unknown token is a 404.
export default function obraPublicView(ctx: HandlerContext) {
  const token = ctx.query.get('t') ?? '';
  const o = token === '' ? undefined : ctx.db.rows('obras').find((x) => x.public_token === token);
  if (!o) return ctx.reply(404, NO_ENCONTRADA);
  const jornadas = jornadasDe(ctx, o.id);
  const fotos = fotosDe(ctx, o.id);
  const next = proximaJornada(jornadas);
  const client = ctx.db.rows('profiles').find((p) => p.id === o.client_id);
  const stamps = [o.updated_at, ...jornadas.map((j) => j.updated_at), ...fotos.map((f) => f.created_at)]
    .map((t) => String(t ?? ''))
    .filter((t) => t !== '')
    .sort();
  const pagos = (Array.isArray(o.pagos) ? o.pagos : []).filter((p): p is Row => typeof p === 'object' && p !== null);
  return {
    obra: pick(o, [
      'id',
      'obra_number',
      'name',
      'status',
      'address',
      'estimated_start',
      'estimated_end',
      'total_budget',
      'equipo_estado',
      'equipo_llega',
    ]),
    client: client ? { full_name: client.full_name ?? null } : null,
    jornadas: jornadas.map((j) =>
      pick(j, ['work_date', 'status', 'scheduled_start', 'scheduled_end', 'observations_public']),
    ),
    fotos: fotos.map((f) => pick(f, ['photo_url', 'photo_type', 'ai_description'])),
    pagos: pagos.map((p) => pick(p, ['concept', 'due_date', 'amount', 'status'])),
    next_jornada: next ? pick(next, ['work_date', 'scheduled_start', 'scheduled_end']) : null,
    progress_percent: o.progress_percent ?? 0,
    last_updated: stamps.at(-1) ?? null,
  };
}
