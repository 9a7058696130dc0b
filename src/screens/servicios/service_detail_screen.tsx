import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** One ticket; `action` "pay" checks a card payment in progress. */
export function ServiceDetailScreen({ ticketId, action }: { ticketId: string; action: string | null }) {
  return <PantallaProvisional nombre="ServiceDetailScreen" titulo="Servicio" argumentos={{ ticketId, action }} />;
}
