import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The customer's maintenance contracts. */
export function MaintenanceScreen() {
  return <PantallaProvisional nombre="MaintenanceScreen" titulo="Mantenimiento" />;
}
