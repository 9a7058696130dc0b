/*
 * Answers a POST by checking the address, then the request limit, then issuing a code and putting
 * the mail in the outbox. The first check that fails replies with its own status, so a refused
 * request issues no code.
 */
import type { HandlerContext } from '../../project/handler';
import { issueCode, overRequestLimit, validEmail } from './_guest_otp';

// E-mails a six-digit code to a customer who goes on without an account.
export default function guestOtpEmail(ctx: HandlerContext) {
  if (ctx.method !== 'POST') return ctx.reply(405, { error: 'Method not allowed' });
  const email = validEmail((ctx.body as { email?: unknown } | undefined)?.email);
  if (!email) return ctx.reply(400, { error: 'Invalid email address' });
  if (overRequestLimit(ctx, 'email', email)) return ctx.reply(429, { error: 'Email rate limit exceeded' });
  // The null fills the place of a company; checkCode gets the same null when this code is
  // verified.
  const code = issueCode(ctx, 'email', email, null);
  ctx.outbox.send({
    channel: 'email',
    to: email,
    kind: 'guest_otp',
    subject: 'Tu código de acceso a QUELTO',
    text: `Tu código de acceso es ${code}. Caduca en 10 minutos. Si no lo has pedido tú, ignora este correo.`,
    otp: code,
  });
  return { ok: true };
}
