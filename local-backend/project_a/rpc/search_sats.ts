import { doesTrade, isActiveCompany, servesPostalCode } from '../../project/company_zone';
import type { HandlerContext } from '../../project/handler';

// The active companies of a trade that cover a postal code: the codes seeded for the company, else its province
// (the postal code's first two digits). Companies doing only "generico" are dropped under `p_exclude_generic`.
// Best rated first, at most `p_limit`. Anonymous callers are welcome: it is the public directory.

const PROVINCES: Record<string, string> = { '08': 'barcelona', '28': 'madrid', '41': 'sevilla', '46': 'valencia' };

function covers(o: Record<string, unknown>, cp: string): boolean {
  if (Array.isArray(o.served_postal_codes)) return servesPostalCode(o, cp);
  const own = typeof o.postal_code === 'string' ? o.postal_code : '';
  if (own.length === 5) return own.slice(0, 2) === cp.slice(0, 2);
  const province = typeof o.province === 'string' ? o.province.trim().toLowerCase() : '';
  return province !== '' && PROVINCES[cp.slice(0, 2)] === province;
}

export default function searchSats(ctx: HandlerContext) {
  const a = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const cp = typeof a.p_postal_code === 'string' ? a.p_postal_code.trim() : '';
  const province = typeof a.p_province === 'string' ? a.p_province.trim().toLowerCase() : '';
  const sat = typeof a.p_sat_type_id === 'string' ? a.p_sat_type_id : '';
  const limit = typeof a.p_limit === 'number' && a.p_limit > 0 ? Math.min(a.p_limit, 100) : 20;
  const sectorsOf = (o: Record<string, unknown>) =>
    Array.isArray(o.sectors) && o.sectors.length > 0 ? (o.sectors as string[]) : [String(o.sat_type_id ?? '')];
  const labels = new Map(ctx.dbA.rows('sat_types').map((t) => [t.id, String(t.label ?? '')]));
  return ctx.dbB
    .rows('organizations')
    .filter(isActiveCompany)
    .filter((o) => sat === '' || doesTrade(o, sat))
    .filter((o) => a.p_exclude_generic !== true || !sectorsOf(o).every((s) => s === 'generico'))
    .filter((o) => {
      if (cp !== '') return covers(o, cp);
      if (province !== '') return String(o.province ?? '').toLowerCase() === province;
      return true;
    })
    .sort((x, y) => Number(y.avg_rating ?? 0) - Number(x.avg_rating ?? 0))
    .slice(0, limit)
    .map((o) => {
      const trade = sat || String(o.sat_type_id ?? '');
      return {
        organization_id: o.id,
        slug: o.slug,
        name: o.name,
        panel_label: o.name,
        sat_type_id: trade,
        sat_label: labels.get(trade) ?? trade,
        city: o.city ?? null,
        province: o.province ?? null,
        postal_code: o.postal_code ?? null,
        avg_rating: o.avg_rating ?? 0,
        total_reviews: o.total_reviews ?? 0,
        acceptance_rate: o.acceptance_rate ?? 0,
      };
    });
}
