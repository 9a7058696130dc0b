import type { HandlerContext } from '../../project/handler';

// A company's public catalogue by kind; only "service_types" is kept here, other kinds are empty.
export default function getOrgCatalog(ctx: HandlerContext) {
  const args = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  if (args.p_kind !== 'service_types') return [];
  return ctx.db
    .rows('org_service_types')
    .filter((r) => r.organization_id === args.p_organization_id)
    .map((r) => ({ id: r.id, name: r.name, description: r.description ?? null, is_active: r.is_active !== false }));
}
