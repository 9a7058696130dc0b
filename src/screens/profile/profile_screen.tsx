import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The customer's profile. */
export function ProfileScreen() {
  return <PantallaProvisional nombre="ProfileScreen" titulo="Perfil" />;
}
