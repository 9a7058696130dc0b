/*
 * Seeds three materials of one company, which the stock rows reference by id.
 */
import { DEMO_COMPANIES as C, DEMO_INVENTORY } from '../demo_ids';

/**
 * Optional details thin out row by row, down to a name alone.
 */
export default [
  {
    id: DEMO_INVENTORY.gas,
    organization_id: C.electrodomesticos,
    name: 'Gas R-404A',
    description: 'Botella de refrigerante',
    sku: 'GAS-404',
  },
  { id: DEMO_INVENTORY.filtro, organization_id: C.electrodomesticos, name: 'Filtro deshidratador', sku: 'FD-16' },
  { id: DEMO_INVENTORY.junta, organization_id: C.electrodomesticos, name: 'Junta de puerta' },
];
