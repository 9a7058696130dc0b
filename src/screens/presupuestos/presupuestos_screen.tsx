import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The customer's quotes. */
export function PresupuestosScreen() {
  return <PantallaProvisional nombre="PresupuestosScreen" titulo="Presupuestos" />;
}
