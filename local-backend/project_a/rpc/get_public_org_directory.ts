import type { HandlerContext } from '../../project/handler';

// The public company directory: every active company with its public facts.
export default function getPublicOrgDirectory(ctx: HandlerContext) {
  return ctx.dbB
    .rows('organizations')
    .filter((o) => o.is_active !== false)
    .map((o) => ({
      id: o.id,
      name: o.name,
      slug: o.slug,
      sat_type_id: o.sat_type_id,
      sectors: o.sectors,
      city: o.city,
      postal_code: o.postal_code,
      logo_url: o.logo_url,
      avg_rating: o.avg_rating,
      total_reviews: o.total_reviews,
    }));
}
