// The customer's own review of a ticket, read for the service page's review tab.
import { errorText } from '../../backend/errors';
import { DetalleDelServicioService } from '../../services/detalle_del_servicio_service';
import { log } from '../../utils/log';
import type { PaginaDelServicio } from './service_detail_pagina';

/** Reads the customer's own review of the ticket; a failure keeps what was held and is not retried by itself. */
export async function cargarMiResena(state: PaginaDelServicio): Promise<void> {
  state._miResenaCargada = true;
  try {
    const resena = await DetalleDelServicioService.miResena(state.ticketId);
    if (resena === undefined || !state.isMounted) return;
    state._miResena = resena;
    state.notifyListeners();
  } catch (e) {
    log(`[ServiceDetail] mi reseña: ${errorText(e)}`);
  }
}
