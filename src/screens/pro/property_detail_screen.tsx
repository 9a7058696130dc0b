import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** One property (a pro address); `row` is its address row when the caller had it. */
export function PropertyDetailScreen({ id, row }: { id: string; row: Record<string, unknown> | null }) {
  return <PantallaProvisional nombre="PropertyDetailScreen" titulo="Propiedad" argumentos={{ id, row }} />;
}
