import { FamiliaDelAparato, kTiposDeAparato } from '../../../src/utils/familia_del_aparato';
import type { HandlerContext } from '../../project/handler';

// A company's catalogue by kind: its service types, or the platform's appliance types (the same for every company).
// The household appliances as the app's own selector lists them, then the other families' names the catalogue
// spells its own way, and a repeat in another case and a blank, as a real catalogue may hold.
const APPLIANCE_TYPES = [
  ...(kTiposDeAparato.get(FamiliaDelAparato.electrodomesticos) ?? []),
  'Caldera',
  'Calentador',
  'Termo eléctrico',
  'Aire acondicionado',
  'Bomba de calor',
  'Televisor',
  'lavadora',
  '',
];

export default function getOrgCatalog(ctx: HandlerContext) {
  const args = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  if (args.p_kind === 'appliance_types') return APPLIANCE_TYPES.map((name) => ({ name }));
  if (args.p_kind !== 'service_types') return [];
  return ctx.db
    .rows('org_service_types')
    .filter((r) => r.organization_id === args.p_organization_id)
    .map((r) => ({ id: r.id, name: r.name, description: r.description ?? null, is_active: r.is_active !== false }));
}
