// The three readers of a service's history: its technician, its photos and its warranty claims. Each answers its
// failure value (never throws), so the page tells a failed read (null) from a service with nothing (empty list).
import { errorText } from '../backend/errors';
import { backend } from '../backend/supabase_client';
import {
  type FotoDelServicio,
  fotosDesde,
  type GarantiaDelServicio,
  garantiasDesde,
  type TecnicoLeido,
  tecnicoDesde,
} from '../utils/historial_del_servicio';
import { log } from '../utils/log';
import { withTimeout } from '../utils/with_timeout';

const LIMITE_MS = 15_000;

async function rpc(name: string, ticketId: string): Promise<unknown> {
  const { data, error } = await withTimeout(Promise.resolve(backend().rpc(name, { p_ticket: ticketId })), LIMITE_MS);
  if (error) throw error;
  return data;
}

export const LecturasDelHistorial = {
  async tecnico(ticketId: string): Promise<TecnicoLeido> {
    try {
      return tecnicoDesde(await rpc('cliente_tecnico_del_servicio', ticketId));
    } catch (e) {
      log(`[Historial] técnico del servicio: ${errorText(e)}`);
      return { ok: false, tecnico: null };
    }
  },

  async fotos(ticketId: string): Promise<FotoDelServicio[] | null> {
    try {
      return fotosDesde(await rpc('cliente_fotos_del_servicio', ticketId));
    } catch (e) {
      log(`[Historial] fotos del servicio: ${errorText(e)}`);
      return null;
    }
  },

  async garantias(ticketId: string): Promise<GarantiaDelServicio[] | null> {
    try {
      return garantiasDesde(await rpc('cliente_garantias_del_servicio', ticketId));
    } catch (e) {
      log(`[Historial] garantías del servicio: ${errorText(e)}`);
      return null;
    }
  },
};
