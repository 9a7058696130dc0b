// The backend calls of the QR scanner: the short-link resolver (public, no session) and the technician hand-off.
import { type JsonReply, requestJson } from '../backend/http_json';
import { backend } from '../backend/supabase_client';

const SHORT_LINK_LIMIT_MS = 8000;

// biome-ignore lint/complexity/noStaticOnlyClass: the operations are named and called as one service
export class QrScanService {
  /** The resolver's raw reply for a short code, with the public key and no Authorization at all. */
  static resolverEnlaceCorto(code: string): Promise<JsonReply> {
    return requestJson('GET', '/functions/v1/resolve-short-link', {
      project: 'A',
      auth: 'none',
      query: { c: code },
      timeoutMs: SHORT_LINK_LIMIT_MS,
    });
  }

  /** Records that a technician's QR brought the customer to the company; its reply is not read. Raises. */
  static async registrarTraspaso(params: {
    p_ticket_id: string;
    p_technician_id: string;
    p_organization_id: string;
    p_client_id: string;
    p_source: string;
    p_metadata: Record<string, never>;
  }): Promise<void> {
    const { error } = await backend().rpc('register_pluvenda_handoff', params);
    if (error) throw new Error(error.message);
  }
}
