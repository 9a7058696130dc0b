import { companyIdsOf } from '../../project/company_ids';
import { doesTrade, isActiveCompany, servesPostalCode } from '../../project/company_zone';
import type { HandlerContext } from '../../project/handler';

// Public company cards: the display keys of a company search row, plus whether the company covers the postal code
// ("covers_cp", only when one was asked) and the trade ("covers_sector", only when one was asked).
export default function pluvendaOrgCards(ctx: HandlerContext) {
  const body = (ctx.body ?? {}) as { p_org_ids?: unknown; p_sat_type_id?: unknown; p_postal_code?: unknown };
  const trade = typeof body.p_sat_type_id === 'string' && body.p_sat_type_id !== '' ? body.p_sat_type_id : null;
  const postalCode =
    typeof body.p_postal_code === 'string' && body.p_postal_code.trim() !== '' ? body.p_postal_code.trim() : null;
  const labels = new Map(ctx.dbA.rows('sat_types').map((t) => [t.id, t.label]));
  const companies = new Map(ctx.dbB.rows('organizations').map((o) => [o.id, o]));
  return companyIdsOf(body.p_org_ids).flatMap((id) => {
    const o = companies.get(id);
    if (!o || !isActiveCompany(o)) return [];
    return [
      {
        organization_id: id,
        slug: o.slug ?? null,
        name: o.name,
        panel_label: o.name,
        sat_type_id: o.sat_type_id ?? null,
        sat_label: labels.get(o.sat_type_id) ?? null,
        city: o.city ?? null,
        province: o.province ?? null,
        avg_rating: o.avg_rating ?? null,
        total_reviews: o.total_reviews ?? 0,
        acceptance_rate: o.acceptance_rate ?? null,
        ...(postalCode === null ? {} : { covers_cp: servesPostalCode(o, postalCode) }),
        ...(trade === null ? {} : { covers_sector: doesTrade(o, trade) }),
      },
    ];
  });
}
