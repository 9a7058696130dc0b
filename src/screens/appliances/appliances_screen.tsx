import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The appliance list. */
export function AppliancesScreen() {
  return <PantallaProvisional nombre="AppliancesScreen" titulo="Mis aparatos" />;
}
