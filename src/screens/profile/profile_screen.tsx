import { PantallaProvisional } from '../../widgets/pantalla_provisional';
import { TarjetaCodigosBienvenida } from '../../widgets/tarjeta_codigos_bienvenida';

/** The customer's profile. */
export function ProfileScreen() {
  return (
    <PantallaProvisional nombre="ProfileScreen" titulo="Perfil">
      <TarjetaCodigosBienvenida />
    </PantallaProvisional>
  );
}
