import type { GrupoDeServicios } from '../../utils/grupos_de_servicios';
import { PantallaProvisional } from '../../widgets/pantalla_provisional';

/** The services of one appliance. */
export function ServiciosDelAparatoScreen({ grupo }: { grupo: GrupoDeServicios }) {
  return (
    <PantallaProvisional
      nombre="ServiciosDelAparatoScreen"
      titulo="Servicios del aparato"
      argumentos={{ grupo: grupo.nombreCompleto, clave: grupo.clave, partes: grupo.partes.length }}
    />
  );
}
