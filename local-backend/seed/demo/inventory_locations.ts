/*
 * Seeds the places where one company keeps material; the stock rows point at them.
 */
import { DEMO_COMPANIES as C, DEMO_LOCATIONS as L, DEMO_USERS as U } from '../demo_ids';

/**
 * Client sites carry a client_id, the warehouse none; one site lacks name and address.
 */
export default [
  {
    id: L.local,
    organization_id: C.electrodomesticos,
    client_id: U.demo,
    name: 'Trastienda del local',
    address: 'Calle de Alcalá 120',
    type: 'client_site',
    is_active: true,
  },
  { id: L.sinNombre, organization_id: C.electrodomesticos, client_id: U.demo, type: 'client_site', is_active: true },
  { id: L.almacen, organization_id: C.electrodomesticos, name: 'Almacén central', type: 'warehouse', is_active: true },
];
