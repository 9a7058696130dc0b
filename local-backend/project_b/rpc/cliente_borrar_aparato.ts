import type { HandlerContext } from '../../project/handler';

// Deletes one of the caller's own appliances with its assessments, in one step. A ticket pointing at the appliance
// refuses the whole delete (23503), so nothing is lost.
export default function clienteBorrarAparato(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const id = (ctx.body as { p_aparato?: unknown } | undefined)?.p_aparato;
  const row = ctx.db.rows('client_appliances').find((a) => a.id === id && a.client_id === uid);
  if (typeof id !== 'string' || !row) throw ctx.pgError('42501', 'permission denied for appliance', 403);
  // The assessments go by cascade; a referencing ticket throws before anything changes.
  ctx.db.delete('client_appliances', { id });
  return { ok: true };
}
