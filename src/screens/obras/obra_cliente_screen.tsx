import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** One of the customer's works; `row` is its list row when the caller had it. */
export function ObraClienteScreen({ id, row }: { id: string; row: Record<string, unknown> | null }) {
  return <PantallaProvisional nombre="ObraClienteScreen" titulo="Obra" argumentos={{ id, row }} />;
}
