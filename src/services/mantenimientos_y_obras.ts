// The customer's maintenance plans and works, one work's full record, and the rating of a finished service.
// The reads are fail-soft: an empty list or nothing, logged, never an error; the lists' `…OFallo` forms give null
// for a failed read, for a screen that must not draw it as an empty account.
import { errorText, isNoConnection } from '../backend/errors';
import { requestJson } from '../backend/http_json';
import { backend, currentAccessToken } from '../backend/supabase_client';
import { log } from '../utils/log';
import { readList, readMap } from '../utils/parse';

const TAG = '[MantenimientosYObras]';
const OBRA_TIMEOUT_MS = 15_000;

export type MaintenancePlanRow = Record<string, unknown>;
export type ObraRow = Record<string, unknown>;
export type ObraReply = Record<string, unknown>;

/** Why a rating was not stored: a code of the procedure, "red" (not reached) or "rechazado" (refused otherwise). */
export type ErrorDeValoracion = string;

function mapas(reply: unknown, key: string): Record<string, unknown>[] {
  const map = readMap(reply);
  if (map?.ok !== true) return [];
  const list = readList(map[key]);
  if (!list) return [];
  return list.flatMap((item) => {
    const m = readMap(item);
    return m ? [{ ...m }] : [];
  });
}

async function lista(procedure: string, key: string, tag: string): Promise<Record<string, unknown>[] | null> {
  try {
    const { data, error } = await backend().rpc(procedure);
    if (error) throw error;
    return mapas(data, key);
  } catch (e) {
    log(`${TAG} ${tag}: ${errorText(e)}`);
    return null;
  }
}

/** The procedure was not reached at all: no connection, or the backend does not know it. */
function noAlcanzado(error: unknown, status: number): boolean {
  if (isNoConnection(error)) return true;
  const code = readMap(error)?.code;
  return status === 404 || code === 'PGRST202';
}

export const MantenimientosYObras = {
  async misPlanes(): Promise<MaintenancePlanRow[]> {
    return (await MantenimientosYObras.misPlanesOFallo()) ?? [];
  },

  async misObras(): Promise<ObraRow[]> {
    return (await MantenimientosYObras.misObrasOFallo()) ?? [];
  },

  misPlanesOFallo(): Promise<MaintenancePlanRow[] | null> {
    return lista('cliente_mis_mantenimientos', 'contratos', 'planes');
  },

  misObrasOFallo(): Promise<ObraRow[] | null> {
    return lista('cliente_mis_obras', 'obras', 'obras');
  },

  /** One of the customer's works, or null. Asks nothing without a session token. */
  async obra(obraId: string): Promise<ObraReply | null> {
    if ((await currentAccessToken()) === null) return null;
    const reply = await requestJson('GET', '/functions/v1/cliente-obra', {
      project: 'B',
      auth: 'user',
      query: { obra: obraId },
      timeoutMs: OBRA_TIMEOUT_MS,
    });
    if (reply.status === 200 && reply.ok) {
      const map = readMap(reply.data);
      return map ? { ...map } : null;
    }
    if (reply.status !== 0 && reply.error?.kind !== 'malformed') {
      log(`${TAG} obra ${reply.status}: ${reply.text}`);
      return null;
    }
    log(`${TAG} obra: ${errorText(reply.error)}`);
    return null;
  },

  /** Stores the rating; null when stored, else why not. */
  async valorar(
    ticketId: string,
    rating: number,
    comment: string,
    badges: string[],
  ): Promise<ErrorDeValoracion | null> {
    try {
      const { data, error, status } = await backend().rpc('cliente_valorar_servicio', {
        p_ticket: ticketId,
        p_rating: rating,
        p_comment: comment,
        p_badges: badges,
      });
      if (error) {
        log(`${TAG} valorar: ${errorText(error)}`);
        return noAlcanzado(error, status) ? 'red' : 'rechazado';
      }
      const map = readMap(data);
      if (map?.ok === true) return null;
      const code = map?.error;
      if (typeof code === 'string' && code !== '') return code;
      return 'rechazado';
    } catch (e) {
      log(`${TAG} valorar: ${errorText(e)}`);
      return isNoConnection(e) ? 'red' : 'rechazado';
    }
  },
};
