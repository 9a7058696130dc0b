// The company search's own reads: project A's trade list and its answer engine, with the public key only (never the
// customer's session token), and the customer's addresses the search starts from.

import type { JsonReply } from '../backend/http_json';
import { requestJson } from '../backend/http_json';
import { backend } from '../backend/supabase_client';

type Fila = Record<string, unknown>;

const SAT_TYPES = '/rest/v1/sat_types?select=id,label,icon_name&is_active=eq.true&order=display_order.asc';
const ADDRESS_COLUMNS = 'id, label, city, postal_code, province, is_primary, address_order, realm';
const ENGINE_LIMIT_MS = 4000;

/** The active trades in display order, as project A answers. */
export function tiposDeServicio(): Promise<JsonReply> {
  return requestJson('GET', SAT_TYPES, { project: 'A', auth: 'anon' });
}

/** Plain words to a trade through the answer engine, limited to 4 seconds; a failure is thrown. */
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

/** The customer's own address rows by `address_order`; throws on failure. */
export async function direccionesParaBuscar(userId: string): Promise<Fila[]> {
  const { data, error } = await backend()
    .from('client_addresses')
    .select(ADDRESS_COLUMNS)
    .eq('client_id', userId)
    .order('address_order', { ascending: true });
  if (error) throw new Error(error.message);
  return (data ?? []) as Fila[];
}
