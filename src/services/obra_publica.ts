// A work's public live view (the page behind its link). The one read of the view: "obra-public-view" with the link's token, the anonymous key and no
// Authorization, no time limit. A failure says whether it was passing (no connection, a server error, an unreadable
// body) or an answer that the link is not valid (a 4xx).
import type { SupabaseClient } from '@supabase/supabase-js';
import { requestJson } from '../backend/http_json';
import { backend } from '../backend/supabase_client';
import { readMap, readText } from '../utils/parse';
import { abrirCanal, type CanalEnVivo } from './realtime_channel';

export type VistaPublica =
  { ok: true; data: Record<string, unknown> } | { ok: false; error: string; pasajero: boolean; causa: string };

export const SIN_CONEXION = 'No hay conexión. Vuelve a abrir el enlace cuando la tengas.';
export const ILEGIBLE = 'La respuesta del servidor no se puede leer. Vuelve a abrir el enlace más tarde.';

export async function leerVistaPublica(token: string): Promise<VistaPublica> {
  const reply = await requestJson('GET', '/functions/v1/obra-public-view', {
    project: 'B',
    auth: 'none',
    query: { t: token },
    jsonContentType: true,
  });
  if (reply.status === 0) return { ok: false, error: SIN_CONEXION, pasajero: true, causa: 'sin conexión' };
  if (reply.status !== 200) {
    const said = readMap(reply.data)?.error;
    const error = said == null ? `HTTP ${reply.status}` : (readText(said) ?? JSON.stringify(said));
    return { ok: false, error, pasajero: reply.status >= 500 || reply.status < 400, causa: `HTTP ${reply.status}` };
  }
  const data = reply.ok ? readMap(reply.data) : null;
  if (!data) return { ok: false, error: ILEGIBLE, pasajero: true, causa: 'respuesta ilegible' };
  return { ok: true, data };
}

/** The work's live channel: it carries no rows, only that the work's days or photos changed. */
export function canalDeLaObra(id: string, onChange: () => void, client: SupabaseClient = backend()): CanalEnVivo {
  return abrirCanal({
    name: `obra-live-${id}`,
    client,
    tag: '[ObraLive]',
    listen: (ch) => {
      for (const table of ['obra_jornadas', 'obra_fotos'])
        ch.on(
          'postgres_changes' as never,
          { event: '*', schema: 'public', table, filter: `obra_id=eq.${id}` } as never,
          () => onChange(),
        );
      return ch;
    },
  });
}
