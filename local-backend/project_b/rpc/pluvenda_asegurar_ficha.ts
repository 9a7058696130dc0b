/*
 * Answers 'existente' when profileOf already finds a profile for the caller, so a repeated call
 * inserts nothing and leaves the stored e-mail alone.
 */
import type { HandlerContext } from '../../project/handler';
import { profileOf } from './_claims';

// Makes sure the caller's own client record exists.
export default function asegurarFicha(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  if (profileOf(ctx, uid)) return { resultado: 'existente' };
  const user = ctx.auth.findUser(uid);
  ctx.db.insert('profiles', { id: uid, email: user?.email ?? null, role: 'client' });
  return { resultado: 'creada' };
}
