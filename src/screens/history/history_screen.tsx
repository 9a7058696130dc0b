import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The completed services. */
export function HistoryScreen() {
  return <PantallaProvisional nombre="HistoryScreen" titulo="Historial" />;
}
