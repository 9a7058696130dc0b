// A service page about to open at launch: the ticket's first reads start while the app starts, and the page
// joins them. Kept apart so the entry carries only this much; the reads' code comes with them.

const PREFIJO = '/service/';

/** The ticket id of a "/service/<id>" path (query dropped), or null. */
export function ticketDeLaRuta(path: string): string | null {
  const [ruta] = path.split('?');
  if (!ruta.startsWith(PREFIJO)) return null;
  const resto = ruta.slice(PREFIJO.length);
  if (resto === '' || resto.includes('/')) return null;
  try {
    return decodeURIComponent(resto);
  } catch {
    return null;
  }
}

/** With the session restored: starts the first reads of the ticket a "/service/<id>" path opens. Never fails. */
export function adelantarLecturaDelServicio(path: string): void {
  const id = ticketDeLaRuta(path);
  if (id === null) return;
  import('../../services/detalle_del_servicio_service')
    .then((m) => m.DetalleDelServicioService.adelantarLectura(id))
    .catch(() => undefined);
}
