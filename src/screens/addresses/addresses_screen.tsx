import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The address book. */
export function AddressesScreen() {
  return <PantallaProvisional nombre="AddressesScreen" titulo="Mis direcciones" />;
}
