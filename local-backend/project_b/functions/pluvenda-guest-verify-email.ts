import type { HandlerContext } from '../../project/handler';
import { checkCode, emailGuestSession, failedCheckReply, validEmail } from './_guest_otp';

// Checks the e-mailed code and answers with the session of that address's account (a guest one when new).
export default async function guestVerifyEmail(ctx: HandlerContext) {
  if (ctx.method !== 'POST') return ctx.reply(405, { error: 'Method not allowed' });
  const body = (ctx.body ?? {}) as { email?: unknown; otp_code?: unknown };
  const email = validEmail(body.email);
  if (!email) return ctx.reply(400, { error: 'Invalid email address' });
  const outcome = checkCode(ctx, 'email', email, null, body.otp_code);
  if (outcome.kind !== 'ok') {
    return failedCheckReply(ctx, outcome, {
      notFound: 'No hay ningún código activo para este email',
      expiredStatus: 410,
    });
  }
  return emailGuestSession(ctx, email);
}
