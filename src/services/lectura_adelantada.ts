// The first reads of a ticket's page, started before the page exists (a launch on it, a link followed during the
// splash). Kept apart from the link service so the start-up code can start them without holding that service.
import { esUuid } from '../utils/uuid';

/** The ticket id of a "/service/<id>" route (its query dropped), or null. */
export function parteDeLaRuta(route: string): string | null {
  const m = /^\/service\/([^/?#]+)(?:[?#]|$)/.exec(route);
  if (!m) return null;
  try {
    const id = decodeURIComponent(m[1]);
    return esUuid(id) ? id : null;
  } catch {
    return null;
  }
}

/**
 * With a session, a "/service/<id>" route about to open (a link followed during the splash, a launch on the page):
 * its ticket's first reads start now and the page joins them. Their code comes with them; never fails.
 */
export function adelantarLecturaDeLaRuta(route: string): void {
  const id = parteDeLaRuta(route);
  if (id === null) return;
  import('./detalle_del_servicio_service')
    .then((m) => m.DetalleDelServicioService.adelantarLectura(id))
    .catch(() => undefined);
}
