import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The business properties. */
export function ProPropertiesScreen() {
  return <PantallaProvisional nombre="ProPropertiesScreen" titulo="Propiedades" />;
}
