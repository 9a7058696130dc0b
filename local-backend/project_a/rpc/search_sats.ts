import type { HandlerContext } from '../../project/handler';

// The companies of a zone that do a trade: by postal code prefix (the first three digits) or province, best rated
// first, at most `p_limit`.
export default function searchSats(ctx: HandlerContext) {
  const a = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const cp = typeof a.p_postal_code === 'string' ? a.p_postal_code.trim() : '';
  const province = typeof a.p_province === 'string' ? a.p_province.trim().toLowerCase() : '';
  const sat = typeof a.p_sat_type_id === 'string' ? a.p_sat_type_id : '';
  const limit = typeof a.p_limit === 'number' && a.p_limit > 0 ? Math.min(a.p_limit, 100) : 20;
  const sectorsOf = (o: Record<string, unknown>) =>
    Array.isArray(o.sectors) ? (o.sectors as string[]) : [String(o.sat_type_id ?? '')];
  return ctx.dbB
    .rows('organizations')
    .filter((o) => o.is_active !== false)
    .filter((o) => sat === '' || sectorsOf(o).includes(sat))
    .filter((o) => a.p_exclude_generic !== true || !sectorsOf(o).every((s) => s === 'generico'))
    .filter((o) => {
      if (cp !== '') return String(o.postal_code ?? '').slice(0, 3) === cp.slice(0, 3);
      if (province !== '') return String(o.province ?? '').toLowerCase() === province;
      return true;
    })
    .sort((x, y) => Number(y.avg_rating ?? 0) - Number(x.avg_rating ?? 0))
    .slice(0, limit)
    .map((o) => ({
      organization_id: o.id,
      slug: o.slug,
      name: o.name,
      panel_label: o.name,
      sat_type_id: sat || o.sat_type_id,
      sat_label: sat || o.sat_type_id,
      city: o.city,
      province: o.province,
      postal_code: o.postal_code,
      avg_rating: o.avg_rating ?? 0,
      total_reviews: o.total_reviews ?? 0,
      acceptance_rate: 0,
    }));
}
