import type { HandlerContext } from '../../project/handler';

// Records which appliance a plate reading was for; only the caller's own reading and own appliance.
export default function clienteEnlazarLecturaEtiqueta(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const b = (ctx.body ?? {}) as { p_lectura?: unknown; p_aparato?: unknown };
  const reading = ctx.db.rows('appliance_label_readings').find((r) => r.id === b.p_lectura && r.client_id === uid);
  const appliance = ctx.db.rows('client_appliances').find((a) => a.id === b.p_aparato && a.client_id === uid);
  if (!reading || !appliance) return { ok: false, error: 'no_encontrada' };
  ctx.db.update('appliance_label_readings', { id: reading.id }, { appliance_id: appliance.id });
  return { ok: true };
}
