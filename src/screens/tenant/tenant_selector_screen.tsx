import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The company search; `q` is the initial search text. */
export function TenantSelectorScreen({ q }: { q: string | null }) {
  return <PantallaProvisional nombre="TenantSelectorScreen" titulo="Buscar empresa" argumentos={{ q }} />;
}
