import type { HandlerContext } from '../../project/handler';
import { checkCode, knownOrganization, phoneGuestSession, spanishMobile } from './_guest_otp';

// Checks the WhatsApp code and answers with the session of the number's guest account.
export default async function guestVerifyOtp(ctx: HandlerContext) {
  if (ctx.method !== 'POST') return ctx.reply(405, { error: 'Method not allowed' });
  const body = (ctx.body ?? {}) as { phone?: unknown; organization_id?: unknown; otp_code?: unknown };
  const phone = spanishMobile(body.phone);
  if (!phone) return ctx.reply(422, { error: 'Número de teléfono no válido' });
  const org = knownOrganization(ctx, body.organization_id);
  if (!org) return ctx.reply(404, { error: 'organization not found' });
  const outcome = checkCode(ctx, 'whatsapp', phone, org, body.otp_code);
  switch (outcome.kind) {
    case 'not_found':
      return ctx.reply(404, { error: 'Código no encontrado o expirado' });
    case 'expired':
      return ctx.reply(404, { error: 'Código expirado' });
    case 'too_many':
      return ctx.reply(429, { error: 'Demasiados intentos fallidos' });
    case 'wrong':
      return ctx.reply(400, {
        error: `Código incorrecto (attempts_left: ${outcome.attemptsLeft})`,
        attempts_left: outcome.attemptsLeft,
      });
  }
  return phoneGuestSession(ctx, phone, org);
}
