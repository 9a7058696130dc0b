import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** One appliance record. */
export function FichaAparatoScreen({ id }: { id: string }) {
  return <PantallaProvisional nombre="FichaAparatoScreen" titulo="Ficha del aparato" argumentos={{ id }} />;
}
