import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** One maintenance contract; `contract` is its row when the caller had it. */
export function MaintenanceDetailScreen({ id, contract }: { id: string; contract: Record<string, unknown> | null }) {
  return (
    <PantallaProvisional
      nombre="MaintenanceDetailScreen"
      titulo="Contrato de mantenimiento"
      argumentos={{ id, contract }}
    />
  );
}
