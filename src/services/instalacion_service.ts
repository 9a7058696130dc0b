// The delay notice and the installation of a ticket, each one procedure; fail-soft, logged, never raised.
import { errorText } from '../backend/errors';
import { AvisoRetrasoCliente, InstalacionDelCliente } from '../utils/instalacion';
import { log } from '../utils/log';
import { llamarConTicket } from './pedido_cliente_service';

/**
 * The reply is awaited inside the try, so a rejected call and a reply the parser throws on both
 * end as a logged null.
 */
export const AvisoRetrasoClienteService = {
  async leer(ticketId: string): Promise<AvisoRetrasoCliente | null> {
    try {
      return AvisoRetrasoCliente.desdeRespuesta(await llamarConTicket('cliente_aviso_retraso', ticketId));
    } catch (e) {
      log(`[AvisoRetraso] cliente_aviso_retraso: ${errorText(e)}`);
      return null;
    }
  },
};

export const InstalacionClienteService = {
  // Null is also what a failed call gives, so a caller cannot take it as proof that the ticket has
  // no installation.
  async miInstalacion(ticketId: string): Promise<InstalacionDelCliente | null> {
    try {
      return InstalacionDelCliente.desde(await llamarConTicket('cliente_mi_instalacion', ticketId));
    } catch (e) {
      log(`[InstalacionCliente] cliente_mi_instalacion: ${errorText(e)}`);
      return null;
    }
  },
};
