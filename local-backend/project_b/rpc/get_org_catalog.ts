import type { HandlerContext } from '../../project/handler';

// The catalogue of a company, or the platform's when no company is given. Only appliance types are kept here.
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
  const b = (ctx.body ?? {}) as { p_kind?: unknown };
  if (b.p_kind !== 'appliance_types') return [];
  return APPLIANCE_TYPES.map((name) => ({ name }));
}
