import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The customer's services: "mantenimiento" and "obras" open those sections, anything else the repairs. */
export function MisServiciosScreen({ seccion }: { seccion: string | null }) {
  return <PantallaProvisional nombre="MisServiciosScreen" titulo="Mis servicios" argumentos={{ seccion }} />;
}
