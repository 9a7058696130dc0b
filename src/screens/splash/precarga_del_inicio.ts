// What the home needs first, started before the home shows: its code and the shell's, and, for a customer whose
// session is already restored, the ticket store's and the address realms' first loads. The home then joins the
// loads in flight instead of starting them after its own code has arrived.
import { modulo } from '../../navigation/pantalla_perezosa';
import { adelantarLecturaDeLaRuta } from '../../services/lectura_adelantada';
import type { RealmService } from '../../services/realm_service';
import type { TicketService } from '../../services/ticket_service';
import { loadMapFactory } from '../../widgets/tracking/map_loader';
import { marcarCargaAdelantada } from '../home/carga_adelantada';

const quieto = () => undefined;

// The routes draw these pages from the same downloads: a page fetched ahead draws at once, without suspending.
export const cargarGate = modulo(() => import('../../widgets/payment/pending_payment_gate'));
/** The gate sits inside the shell: both arrive together rather than one after the other. */
export const cargarMarco = modulo(async () => (await Promise.all([import('../shell_screen'), cargarGate()]))[0]);
export const cargarInicio = modulo(() => import('../home/home_screen'));
export const cargarServicio = modulo(() => import('../servicios/service_detail_screen'));

let inicio: Promise<void> | null = null;
let servicio: Promise<void> | null = null;

/** The shell's and the payment gate's code, once; never fails (the page reports its own). */
export function precargarCodigoDelMarco(): Promise<void> {
  return cargarMarco().then(quieto, quieto);
}

/** The home's code with the shell's, once. */
export function precargarCodigoDelInicio(): Promise<void> {
  inicio ??= Promise.all([cargarInicio(), precargarCodigoDelMarco()]).then(quieto, quieto);
  return inicio;
}

/** A service page's code with the shell's, once: a ticket link leads there. */
export function precargarCodigoDelServicio(): Promise<void> {
  servicio ??= Promise.all([cargarServicio(), precargarCodigoDelMarco()]).then(quieto, quieto);
  return servicio;
}

/**
 * With the session restored and the home next: its code, the tickets and the realm map start now. When a ticket
 * is on its way the home's card shows a map, whose code comes too.
 */
export function adelantarCargasDelInicio(
  tickets: TicketService,
  realms: RealmService | null,
  pendingRoute: string | null = null,
  /**
   * The map's code only once the page is idle: after a sign-in the home is being drawn meanwhile, and the map comes
   * after the card's own reads anyway. During the splash's hold it comes at once.
   */
  mapaAlQuedarQuieto = false,
): void {
  void precargarCodigoDelInicio();
  // The link followed after the home.
  if (pendingRoute?.startsWith('/service/')) {
    void precargarCodigoDelServicio();
    adelantarLecturaDeLaRuta(pendingRoute);
  }
  tickets.asegurarCarga();
  marcarCargaAdelantada(tickets);
  void realms?.recargar();
  void tickets.esperarCarga().then(() => {
    if (!tickets.tickets.some((t) => t.status === 'en_camino')) return;
    const traer = () => void loadMapFactory().catch(() => undefined);
    if (mapaAlQuedarQuieto && typeof requestIdleCallback === 'function') requestIdleCallback(traer, { timeout: 2000 });
    else traer();
  });
}
