// The service page's decisions that need no view: which payment link counts as open, what is due, the tracking
// step, the checkout's refusal texts, and what a reload keeps of the previous row.
import { isMap, type TicketRow, textOf } from '../../services/ticket_columns';
import { redondear } from '../../utils/amounts';
import { esConvertidoEnObra } from '../../utils/instalacion';
import type { EstadoDeCobro } from '../../utils/pedido_cliente';

/** One `ticket_payment_collection` row. */
export type PaymentCollectionRow = Record<string, unknown>;

const hasLink = (row: TicketRow) => textOf(row.payment_url) !== '' && row.is_paid !== true;

/** A stored link on an unpaid ticket still in progress: the page opens the payment dialog by itself. */
export function tieneEnlaceAbierto(row: TicketRow | null): boolean {
  if (!row || !hasLink(row)) return false;
  const status = textOf(row.status);
  return !['pagado', 'finalizado', 'cancelado'].includes(status) && !esConvertidoEnObra(status);
}

/**
 * A stored link on an unpaid ticket, finished ones included (payment is due then): an open dialog stays and a
 * return from the checkout verifies.
 */
export function tieneEnlaceSinPagar(row: TicketRow | null): boolean {
  if (!row || !hasLink(row)) return false;
  const status = textOf(row.status);
  return !['pagado', 'cancelado'].includes(status) && !esConvertidoEnObra(status);
}

/** The ticket is in tracking mode: a technician on the way. */
export function enModoSeguimiento(row: TicketRow | null): boolean {
  return row !== null && textOf(row.status) === 'en_camino' && row.technician_id != null && row.technician_id !== '';
}

/** The page title for a loaded row. */
export function tituloDelParte(row: TicketRow | null, ticketId: string): string {
  if (!row) return 'Detalle';
  const numero = textOf(row.ticket_number);
  return numero !== '' ? `Parte ${numero}` : `#${ticketId.slice(0, 8)}`;
}

/** Current step of the four-step bar: 3 under 50 m, 2 under 500 m, else 1. */
export function pasoDelSeguimiento(distanceMeters: number | null | undefined): number {
  if (typeof distanceMeters !== 'number' || Number.isNaN(distanceMeters)) return 1;
  if (distanceMeters < 50) return 3;
  if (distanceMeters < 500) return 2;
  return 1;
}

const estadoDelCobro = (c: PaymentCollectionRow | null) => (c ? textOf(c.collection_status) : '');

/** A collection waits for this unpaid ticket's payment. */
export function cobroPendiente(row: TicketRow | null, collection: PaymentCollectionRow | null): boolean {
  return estadoDelCobro(collection) === 'pendiente_pago' && row?.is_paid !== true;
}

/** Payment is due now. */
export function seDebeYa(row: TicketRow | null, collection: PaymentCollectionRow | null): boolean {
  const status = row ? textOf(row.status) : '';
  if (status === 'finalizado' || status === 'facturado' || status === 'PENDING_PAYMENT') return true;
  const c = estadoDelCobro(collection);
  return c === 'pendiente_pago' || c === 'transferencia_subida';
}

/** The amount due: the payment status's pending amount when it has a total, else the collection's number amount. */
export function pendingAmount(cobro: EstadoDeCobro | null, collection: PaymentCollectionRow | null): number {
  if (cobro && cobro.total > 0) return cobro.pendiente;
  const amount = collection?.amount;
  if (typeof amount === 'number' && amount > 0) return amount;
  return 0;
}

/** "19,50": two decimals with a decimal comma; null when there is nothing above 0. */
export function textoDeImporte(amount: number | null | undefined): string | null {
  if (typeof amount !== 'number' || !(amount > 0)) return null;
  return redondear(amount, 2).toFixed(2).replace('.', ',');
}

const SIN_PAGO_POR_APP = 'Esta empresa aún no tiene el pago por app disponible. Paga por transferencia.';

/** The red snack of a refused checkout; `recargar` says the pending amount must be read again. */
export function textoDelRechazo(code: string, message: unknown): { texto: string; recargar: boolean } {
  switch (code) {
    case 'charges_not_enabled':
    case 'stripe_not_connected':
    case 'no_stripe_account':
      return { texto: SIN_PAGO_POR_APP, recargar: false };
    case 'fee_exceeds_amount':
      return { texto: 'El importe es demasiado bajo para pagar por app. Paga por transferencia.', recargar: false };
    case 'importe_no_valido': {
      const m = typeof message === 'string' ? message : message == null ? '' : String(message);
      return {
        texto:
          m !== ''
            ? m
            : 'Lo que falta por pagar ha cambiado. Hemos actualizado el importe: míralo e inténtalo de nuevo.',
        recargar: true,
      };
    }
    default:
      return { texto: `No se pudo iniciar el pago (${code}).`, recargar: false };
  }
}

/** The code of a checkout reply that brought no link: its `error`, else "http_" and the status. */
export function codigoDelRechazo(status: number, data: unknown): string {
  const e = isMap(data) ? data.error : undefined;
  return e != null ? String(e) : `http_${status}`;
}

/**
 * The technician a reloaded row carries: the fresh read's map; after a failed read the previous row's map while
 * the technician is the same; otherwise none.
 */
export function tecnicoArrastrado(
  previous: TicketRow | null,
  row: TicketRow,
  leido: { ok: boolean; tecnico: Record<string, unknown> | null },
): Record<string, unknown> | null {
  if (leido.ok) return leido.tecnico;
  const prev = previous?.technician;
  if (!isMap(prev)) return null;
  return textOf(prev.id) === textOf(row.technician_id) ? prev : null;
}

/** The key photos and claims were read for: "updated_at|status". */
export function claveDelHistorial(row: TicketRow): string {
  return `${textOf(row.updated_at)}|${textOf(row.status)}`;
}

/** An extra-cost authorisation waits for the customer. */
export function sobrecosteAbierto(row: TicketRow | null): boolean {
  return row?.over_limit_request_pending === true && row.over_limit_authorized !== true;
}

/** The question of the extra-cost dialog. */
export function textoDelSobrecoste(amount: number): string {
  const cifra = amount > 0 ? ` (${redondear(amount, 2).toFixed(2)}€)` : '';
  return `El técnico ha detectado que la reparación${cifra} supera el valor económico recomendado de tu aparato.`;
}
