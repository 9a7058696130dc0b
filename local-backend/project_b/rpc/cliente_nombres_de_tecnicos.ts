import type { HandlerContext } from '../../project/handler';

// Name and picture of the technician of each of the caller's tickets (own and linked client records), keyed by
// ticket id: {"ok": true, "tecnicos": {"<ticket id>": {"nombre", "foto"}}}.
export default function clienteNombresDeTecnicos(ctx: HandlerContext) {
  if (ctx.userId === null) return { ok: false, error: 'sin_sesion' };
  const ids = ctx.clientIds();
  const people = new Map(ctx.db.rows('profiles').map((p) => [p.id, p]));
  const tecnicos: Record<string, { nombre: string; foto: string | null }> = {};
  for (const t of ctx.db.rows('tickets')) {
    if (!ids.includes(t.client_id as string) || !t.technician_id) continue;
    const p = people.get(t.technician_id);
    if (!p) continue;
    tecnicos[t.id as string] = { nombre: String(p.full_name ?? ''), foto: (p.avatar_url as string | null) ?? null };
  }
  return { ok: true, tecnicos };
}
