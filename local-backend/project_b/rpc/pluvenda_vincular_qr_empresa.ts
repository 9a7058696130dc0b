/*
 * Uses the caller's own stored phone, not one from the request, to pick the company's records, and
 * searches them only after the signature matches.
 */
import type { HandlerContext } from '../../project/handler';
import { digits, isCompanyHeld, link, profileOf } from './_claims';

// Links the records a company keeps with the caller's phone, when the QR signature is that company's.
export default function vincularQrEmpresa(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const body = (ctx.body ?? {}) as { p_organization_id?: unknown; p_qr_firma?: unknown };
  const phone = digits(profileOf(ctx, uid)?.phone);
  // Without this stop, an empty phone would equal that of each company record with no digits.
  if (phone === '') return { ok: false, reason: 'sin_telefono' };
  const company = ctx.db.rows('organizations').find((o) => o.id === body.p_organization_id);
  // The string test keeps a missing p_qr_firma from equalling a company's undefined qr_firma.
  if (!company || typeof body.p_qr_firma !== 'string' || company.qr_firma !== body.p_qr_firma) {
    return { ok: false, reason: 'firma_invalida' };
  }
  const records = ctx.db
    .rows('profiles')
    .filter(
      (p) =>
        p.id !== uid &&
        p.organization_id === company.id &&
        digits(p.phone) === phone &&
        isCompanyHeld(ctx, String(p.id)),
    );
  for (const r of records) link(ctx, uid, String(r.id), company.id, 'brinmo_qr');
  return { ok: true, reason: records.length > 0 ? 'vinculado' : 'sin_fichas', linked: records.length };
}
