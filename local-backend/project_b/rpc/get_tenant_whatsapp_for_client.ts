import type { HandlerContext } from '../../project/handler';

// The WhatsApp number of a company, for a customer with a ticket or a linked record of that company:
// {"display_phone_number"} or {"error": "not_configured" | "not_allowed" | "AUTH_REQUIRED"}.
export default function getTenantWhatsappForClient(ctx: HandlerContext) {
  if (ctx.userId === null) return { error: 'AUTH_REQUIRED' };
  const org = (ctx.body as { p_org_id?: unknown } | undefined)?.p_org_id;
  const ids = ctx.clientIds();
  const known =
    ctx.db.rows('tickets').some((t) => t.organization_id === org && ids.includes(t.client_id as string)) ||
    ctx.db.rows('client_account_links').some((l) => l.user_id === ctx.userId && l.organization_id === org);
  if (typeof org !== 'string' || !known) return { error: 'not_allowed' };
  const company = ctx.db.rows('organizations').find((o) => o.id === org);
  const phone = typeof company?.whatsapp === 'string' ? company.whatsapp.trim() : '';
  if (phone === '') return { error: 'not_configured' };
  return { display_phone_number: phone.startsWith('+') || phone.startsWith('34') ? phone : `+34${phone}` };
}
