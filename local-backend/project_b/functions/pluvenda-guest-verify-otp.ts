/*
 * Turns a code sent by WhatsApp into a guest session: number and company are resolved first, the
 * code is checked against both, and the session is opened only on an "ok" outcome.
 */
import type { HandlerContext } from '../../project/handler';
import { checkCode, failedCheckReply, knownOrganization, phoneGuestSession, spanishMobile } from './_guest_otp';

// Checks the WhatsApp code and answers with the session of the number's guest account.
export default async function guestVerifyOtp(ctx: HandlerContext) {
  if (ctx.method !== 'POST') return ctx.reply(405, { error: 'Method not allowed' });
  const body = (ctx.body ?? {}) as { phone?: unknown; organization_id?: unknown; otp_code?: unknown };
  const phone = spanishMobile(body.phone);
  if (!phone) return ctx.reply(422, { error: 'Número de teléfono no válido' });
  const org = knownOrganization(ctx, body.organization_id);
  if (!org) return ctx.reply(404, { error: 'organization not found' });
  // Channel, number and company must match what was passed to issueCode, so normalise the phone
  // with spanishMobile on both sides.
  const outcome = checkCode(ctx, 'whatsapp', phone, org, body.otp_code);
  if (outcome.kind !== 'ok') {
    return failedCheckReply(ctx, outcome, { notFound: 'Código no encontrado o expirado', expiredStatus: 404 });
  }
  return phoneGuestSession(ctx, phone, org);
}
