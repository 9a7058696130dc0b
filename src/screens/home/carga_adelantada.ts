// The ticket store's first load when it was started for the home before the home showed (by the splash, with the
// session restored): the home takes it as its own first load, once, instead of loading again.
import type { TicketService } from '../../services/ticket_service';

let adelantada: TicketService | null = null;

export function marcarCargaAdelantada(tickets: TicketService): void {
  adelantada = tickets;
}

/** Whether the home may take the load started for it as its own first load (once). */
export function tomarCargaAdelantada(tickets: TicketService): boolean {
  if (adelantada !== tickets) return false;
  adelantada = null;
  return true;
}
