/*
 * Seeds how much of each material lies at each location, joining both by id.
 */
import { DEMO_COMPANIES as C, DEMO_INVENTORY as I, DEMO_LOCATIONS as L } from '../demo_ids';

/**
 * Quantities may be fractional, and a zero is kept as a row.
 */
export default [
  { organization_id: C.electrodomesticos, location_id: L.local, inventory_id: I.gas, quantity: 2.5 },
  { organization_id: C.electrodomesticos, location_id: L.local, inventory_id: I.junta, quantity: 0 },
  { organization_id: C.electrodomesticos, location_id: L.sinNombre, inventory_id: I.filtro, quantity: 3 },
  { organization_id: C.electrodomesticos, location_id: L.almacen, inventory_id: I.gas, quantity: 40 },
];
