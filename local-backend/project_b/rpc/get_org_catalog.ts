import type { HandlerContext } from '../../project/handler';

// A company's catalogue by kind: its service types, or the platform's appliance types (the same for every company).
const APPLIANCE_TYPES = [
  'Lavadora',
  'Secadora',
  'Lavavajillas',
  'Frigorífico',
  'Congelador',
  'Horno',
  'Microondas',
  'Vitrocerámica',
  'Placa de inducción',
  'Campana extractora',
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
