/*
 * Runs a POST through phone, company and request-limit checks, then issues a code tied to both
 * number and company and puts the WhatsApp message in the outbox. Each failed check returns at
 * once, so a code is issued only when all of them pass.
 */
import type { HandlerContext } from '../../project/handler';
import { issueCode, knownOrganization, overRequestLimit, spanishMobile } from './_guest_otp';

// Sends a six-digit code by WhatsApp to a customer who asks a company for a service without an account.
export default function guestRegister(ctx: HandlerContext) {
  if (ctx.method !== 'POST') return ctx.reply(405, { error: 'Method not allowed' });
  const body = (ctx.body ?? {}) as { phone?: unknown; organization_id?: unknown };
  const phone = spanishMobile(body.phone);
  if (!phone) return ctx.reply(422, { error: 'Número de teléfono no válido' });
  // An absent or empty id gets 400, while an id that names no company gets 404 below.
  if (body.organization_id === undefined || body.organization_id === '')
    return ctx.reply(400, { error: 'organization_id is required' });
  const org = knownOrganization(ctx, body.organization_id);
  if (!org) return ctx.reply(404, { error: 'organization not found' });
  if (overRequestLimit(ctx, 'whatsapp', phone))
    return ctx.reply(429, { error: 'Rate limit exceeded: demasiadas solicitudes de código, espera unos minutos' });
  const code = issueCode(ctx, 'whatsapp', phone, org);
  // Without a name the message just drops the " para ..." part.
  const company = ctx.dbB.rows('organizations').find((o) => o.id === org)?.name;
  ctx.outbox.send({
    channel: 'whatsapp',
    to: phone,
    kind: 'guest_otp',
    text: `*${code}* es tu código de verificación de QUELTO${company ? ` para ${company}` : ''}. Caduca en 10 minutos. No lo compartas con nadie.`,
    otp: code,
  });
  return { ok: true };
}
