import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** Offers from companies; `envio` is the offer to highlight. */
export function OfertasScreen({ envio }: { envio: string | null }) {
  return <PantallaProvisional nombre="OfertasScreen" titulo="Ofertas" argumentos={{ envio }} />;
}
