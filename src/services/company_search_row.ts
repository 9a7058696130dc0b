// Project A's company search: one row per company of a zone that does a trade.

import { BackendError } from '../backend/errors';
import { type JsonReply, requestJson } from '../backend/http_json';

/** One company of the search, as the procedure gives it (other keys are kept). */
export interface CompanySearchRow {
  organization_id?: string | null;
  id?: string | null;
  slug?: string | null;
  name?: string | null;
  panel_label?: string | null;
  sat_label?: string | null;
  sat_type_id?: string | null;
  city?: string | null;
  province?: string | null;
  avg_rating?: number | null;
  total_reviews?: number | null;
  acceptance_rate?: number | null;
  _anchored?: boolean;
  [key: string]: unknown;
}

/**
 * Posts `body` to "search_sats" with project A's public key. Raises "RPC <status>: <body>" for another status and
 * a classified error for no connection, a time-out or a reply that is not a list.
 */
export async function searchSats(body: Record<string, unknown>, timeoutMs?: number): Promise<CompanySearchRow[]> {
  const reply = await requestJson('POST', '/rest/v1/rpc/search_sats', { project: 'A', auth: 'anon', body, timeoutMs });
  if (reply.status === 0) throw reply.error ?? new BackendError('network', 'network error: no reply');
  if (reply.status !== 200) throw new BackendError('http', `RPC ${reply.status}: ${reply.text}`, reply.status);
  if (!Array.isArray(reply.data)) throw new BackendError('malformed', 'FormatException: reply is not a list', 200);
  return reply.data
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({ ...r }) as CompanySearchRow);
}

const SAT_TYPES = '/rest/v1/sat_types?select=id,label,icon_name&is_active=eq.true&order=display_order.asc';
const ENGINE_LIMIT_MS = 4000;

/** Project A's active trades in display order, as the raw reply. */
export function tiposDeSat(): Promise<JsonReply> {
  return requestJson('GET', SAT_TYPES, { project: 'A', auth: 'anon' });
}

/** The answer engine's reading of a free-text request, as the raw reply. Raises a failed call. */
export async function interpretarConsulta(query: string): Promise<JsonReply> {
  const r = await requestJson('POST', '/functions/v1/interpret-service-query', {
    project: 'A',
    auth: 'anon',
    body: { query, exclude_generic: true },
    timeoutMs: ENGINE_LIMIT_MS,
  });
  if (r.error) throw r.error;
  return r;
}
