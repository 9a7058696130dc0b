import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** One of the customer's works; `filaDeLista` is its list row when the caller had it. */
export function ObraClienteScreen({
  obraId,
  filaDeLista,
}: {
  obraId: string;
  filaDeLista: Record<string, unknown> | null;
}) {
  return <PantallaProvisional nombre="ObraClienteScreen" titulo="Obra" argumentos={{ id: obraId, row: filaDeLista }} />;
}
