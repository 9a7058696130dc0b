// The side data of a ticket that its company keeps: the parts order, the company's settings for showing it, and the
// payment book. Every read is fail-soft: a failure is logged and gives nothing, never a message to the customer.
import { errorText } from '../backend/errors';
import { backend } from '../backend/supabase_client';
import { log } from '../utils/log';
import { AjustesPedido, EstadoDeCobro, MiPedido } from '../utils/pedido_cliente';

const TAG = '[PedidoCliente]';

/** One procedure call with the ticket; the reply's data, or throws the call's error. */
export async function llamarConTicket(procedure: string, ticketId: string): Promise<unknown> {
  const { data, error } = await backend().rpc(procedure, { p_ticket: ticketId });
  if (error) throw error;
  return data;
}

export const PedidoClienteService = {
  async miPedido(ticketId: string): Promise<MiPedido | null> {
    try {
      return MiPedido.desde(await llamarConTicket('cliente_mi_pedido', ticketId));
    } catch (e) {
      log(`${TAG} cliente_mi_pedido: ${errorText(e)}`);
      return null;
    }
  },

  async ajustes(ticketId: string): Promise<AjustesPedido> {
    try {
      return AjustesPedido.desde(await llamarConTicket('cliente_ajustes_pedido', ticketId));
    } catch (e) {
      log(`${TAG} cliente_ajustes_pedido: ${errorText(e)}`);
      return AjustesPedido.porDefecto;
    }
  },

  async estadoDeCobro(ticketId: string): Promise<EstadoDeCobro | null> {
    try {
      return EstadoDeCobro.desde(await llamarConTicket('cliente_estado_de_cobro', ticketId));
    } catch (e) {
      log(`${TAG} cliente_estado_de_cobro: ${errorText(e)}`);
      return null;
    }
  },
};
