// The customer's own review of a ticket, read for the service page's review tab.
import { errorText } from '../../backend/errors';
import { backend } from '../../backend/supabase_client';
import { log } from '../../utils/log';
import type { ServiceDetailState } from './service_detail_state';

/** Reads the customer's own review of the ticket; a failure keeps what was held and is not retried by itself. */
export async function cargarMiResena(state: ServiceDetailState): Promise<void> {
  state._miResenaCargada = true;
  try {
    const { data } = await backend().auth.getSession();
    const userId = data.session?.user.id ?? null;
    if (!userId) return;
    const read = await backend()
      .from('reviews')
      .select('rating, comment, created_at')
      .eq('ticket_id', state.ticketId)
      .eq('client_id', userId)
      .limit(1)
      .maybeSingle();
    if (read.error) throw read.error;
    if (!state.isMounted) return;
    state._miResena = read.data ? { ...(read.data as Record<string, unknown>) } : null;
    state.notifyListeners();
  } catch (e) {
    log(`[ServiceDetail] mi reseña: ${errorText(e)}`);
  }
}
