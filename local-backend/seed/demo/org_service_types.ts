/*
 * Seeds one company's service types, two in use and one retired.
 */
import { DEMO_COMPANIES as C, DEMO_SERVICE_TYPES as S } from '../demo_ids';

/**
 * The retired type sets is_active to false explicitly; the others leave that field out.
 */
export default [
  {
    id: S.lavadora,
    organization_id: C.electrodomesticos,
    name: 'Reparación de lavadora',
    description: 'Lavadoras y secadoras',
  },
  { id: S.frigorifico, organization_id: C.electrodomesticos, name: 'Frigorífico', description: 'Frío doméstico' },
  {
    id: S.inactivo,
    organization_id: C.electrodomesticos,
    name: 'Antiguo servicio',
    description: null,
    is_active: false,
  },
];
