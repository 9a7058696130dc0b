import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The public live view of a work, for anyone holding its link. */
export function ObraLiveScreen({ token }: { token: string }) {
  return <PantallaProvisional nombre="ObraLiveScreen" titulo="Obra en directo" argumentos={{ token }} />;
}
