import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** Reads a company or ticket QR code, with or without a session. */
export function QrScanScreen() {
  return <PantallaProvisional nombre="QrScanScreen" titulo="Escanear QR" />;
}
