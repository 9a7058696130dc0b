import type { HandlerContext } from '../../project/handler';
import { checkCode, emailGuestSession, validEmail } from './_guest_otp';

// Checks the e-mailed code and answers with the session of that address's account (a guest one when new).
export default async function guestVerifyEmail(ctx: HandlerContext) {
  if (ctx.method !== 'POST') return ctx.reply(405, { error: 'Method not allowed' });
  const body = (ctx.body ?? {}) as { email?: unknown; otp_code?: unknown };
  const email = validEmail(body.email);
  if (!email) return ctx.reply(400, { error: 'Invalid email address' });
  const outcome = checkCode(ctx, 'email', email, null, body.otp_code);
  switch (outcome.kind) {
    case 'not_found':
      return ctx.reply(404, { error: 'No hay ningún código activo para este email' });
    case 'expired':
      return ctx.reply(410, { error: 'Código expirado' });
    case 'too_many':
      return ctx.reply(429, { error: 'Demasiados intentos fallidos' });
    case 'wrong':
      return ctx.reply(400, {
        error: `Código incorrecto (attempts_left: ${outcome.attemptsLeft})`,
        attempts_left: outcome.attemptsLeft,
      });
  }
  return emailGuestSession(ctx, email);
}
