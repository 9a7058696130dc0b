import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** Explains the pro view. */
export function ProGuideScreen() {
  return <PantallaProvisional nombre="ProGuideScreen" titulo="Vista PRO" />;
}
