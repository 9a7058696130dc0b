import { companyIdsOf } from '../../project/company_ids';
import { isActiveCompany, proximityBand, slotSignal } from '../../project/company_zone';
import type { HandlerContext } from '../../project/handler';

// Availability of companies at a postal code, for signed-in customers: one row per known company with its slot
// status ("ok" with the first free day, "lleno", "fuera_de_zona") and proximity band.
export default function pluvendaMarketplaceSignals(ctx: HandlerContext) {
  ctx.requireUser();
  const body = (ctx.body ?? {}) as { p_org_ids?: unknown; p_postal_code?: unknown };
  const postalCode = typeof body.p_postal_code === 'string' ? body.p_postal_code.trim() : '';
  if (!/^\d{5}$/.test(postalCode)) throw ctx.pgError('22023', 'p_postal_code must be 5 digits');
  const companies = new Map(ctx.db.rows('organizations').map((o) => [o.id, o]));
  return companyIdsOf(body.p_org_ids).flatMap((id) => {
    const o = companies.get(id);
    if (!o || !isActiveCompany(o)) return [];
    return [{ organization_id: id, ...slotSignal(o, postalCode), proximity_band: proximityBand(o, postalCode) }];
  });
}
