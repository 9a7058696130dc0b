// The tickets that hold the customer on the pending-payment screen: the unpaid ones the backend lists, checked
// against each ticket's payment status so a stale list does not block. One refresh at a time; triggers during a
// pass give exactly one more pass, so a payment recorded mid-pass is never missed.
import { errorText } from '../backend/errors';
import { backend } from '../backend/supabase_client';
import { ChangeNotifier } from '../utils/change_notifier';
import { SingleFlightWithRerun } from '../utils/concurrency';
import { log } from '../utils/log';
import { candidatos, type PendingRow, UMBRAL_DE_BLOQUEO } from '../utils/pending_payment';
import { PedidoClienteService } from './pedido_cliente_service';

const VIEW = 'v_tickets_pendientes_cobro';
const COLUMNS = 'id, ticket_number, pendiente, status, collection_status, description_failure';

export class PendingPayments extends ChangeNotifier {
  private _rows: readonly PendingRow[] = [];
  private readonly flight = new SingleFlightWithRerun(() => this.pass());

  get rows(): readonly PendingRow[] {
    return this._rows;
  }

  get refreshing(): boolean {
    return this.flight.isRunning;
  }

  /** Asks for a refresh; resolves when no pass is left to run. */
  refresh(): Promise<void> {
    return this.flight.run();
  }

  private async pass(): Promise<void> {
    const { data: auth } = await backend().auth.getSession();
    if (!auth.session) return;
    let data: unknown;
    try {
      const reply = await backend().from(VIEW).select(COLUMNS);
      if (reply.error) throw reply.error;
      data = reply.data;
    } catch (e) {
      // The previous decision stands: the gate never blocks on its own errors.
      log(`[PendingPaymentGate] refresh error: ${errorText(e)}`);
      return;
    }
    const kept: PendingRow[] = [];
    for (const row of candidatos(Array.isArray(data) ? data : [])) {
      const cobro = await PedidoClienteService.estadoDeCobro(row.id);
      if (!cobro) kept.push({ ...row, pendiente: null });
      else if (cobro.pendiente > UMBRAL_DE_BLOQUEO) kept.push({ ...row, pendiente: cobro.pendiente });
    }
    if (this.isDisposed) return;
    this._rows = kept;
    this.notifyListeners();
  }
}
