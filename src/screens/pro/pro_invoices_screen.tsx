import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The business invoices. */
export function ProInvoicesScreen() {
  return <PantallaProvisional nombre="ProInvoicesScreen" titulo="Facturas" />;
}
