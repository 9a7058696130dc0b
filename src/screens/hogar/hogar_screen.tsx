import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The home inventory. */
export function HogarScreen() {
  return <PantallaProvisional nombre="HogarScreen" titulo="Mi hogar" />;
}
