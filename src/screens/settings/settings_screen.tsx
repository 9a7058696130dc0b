import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The settings. */
export function SettingsScreen() {
  return <PantallaProvisional nombre="SettingsScreen" titulo="Ajustes" />;
}
