// The backend calls of a service request: what the wizard loads, the sector matcher, the ticket insert with its
// photos, the converted report, the lead charge and the guest registration.
import type { SupabaseClient } from '@supabase/supabase-js';
import { requestJson } from '../backend/http_json';
import { backend } from '../backend/supabase_client';
import { errorText } from '../utils/app_exception';
import { log } from '../utils/log';
import { AparatosService } from './aparatos_service';
import { DireccionesService } from './direcciones_service';

export type Row = Record<string, unknown>;

const MATCH_LIMIT_MS = 2500;
const CHARGE_LIMIT_MS = 8000;
const DUPLICATE_KEY = '23505';

const client = (c?: SupabaseClient) => c ?? backend();

// biome-ignore lint/complexity/noStaticOnlyClass: the request's calls are named as one service
export class SolicitudService {
  /** A sector for the customer's words from project A's matcher; null on no match or any failure. */
  static async matchSatTypeViaCentral(text: string, timeoutMs = MATCH_LIMIT_MS): Promise<string | null> {
    if (text.trim() === '') return null;
    const reply = await requestJson('POST', '/rest/v1/rpc/match_problem_to_sat', {
      project: 'A',
      auth: 'anon',
      body: { p_problem_text: text },
      timeoutMs,
    });
    if (reply.status === 0 || (reply.status === 200 && !Array.isArray(reply.data))) {
      log(`[match_problem_to_sat] timeout/error: ${reply.error ?? 'reply is not a list'}`);
      return null;
    }
    if (reply.status !== 200 || !Array.isArray(reply.data) || reply.data.length === 0) return null;
    const first = reply.data[0] as Row | null;
    const id = first && typeof first === 'object' ? first.sat_type_id : null;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  /** The company's active service types, by name; raises on a failed call. */
  static async catalogoDe(orgId: string, c?: SupabaseClient): Promise<Row[]> {
    const { data, error } = await client(c).rpc('get_org_catalog', {
      p_organization_id: orgId,
      p_kind: 'service_types',
    });
    if (error) throw error;
    const rows = Array.isArray(data) ? (data as unknown[]) : [];
    const name = (r: Row) => (typeof r.name === 'string' ? r.name.toLowerCase() : '');
    return rows
      .filter((r): r is Row => r !== null && typeof r === 'object' && (r as Row).is_active === true)
      .sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
  }

  static async direccionesDe(userId: string, realm: string, c?: SupabaseClient): Promise<Row[]> {
    return DireccionesService.delMundo(userId, realm, client(c));
  }

  static async direccionPorId(id: string, c?: SupabaseClient): Promise<Row | null> {
    return DireccionesService.porId(id, client(c));
  }

  /** True/false from the profile row, null when no row came back; raises when it cannot be read. */
  static async necesitaRegistro(userId: string, c?: SupabaseClient): Promise<boolean | null> {
    const { data, error } = await client(c)
      .from('profiles')
      .select('is_guest, full_name, phone')
      .eq('id', userId)
      .limit(1);
    if (error) throw error;
    const row = (data ?? [])[0] as Row | undefined;
    if (!row) return null;
    const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';
    return row.is_guest === true || blank(row.full_name) || blank(row.phone);
  }

  static aparato(id: string, c?: SupabaseClient): Promise<Row | null> {
    return AparatosService.porId(id, 'type, brand, model, address_id', c);
  }

  /**
   * Inserts the ticket and gives its id. The id is made by the app, so when a reply was lost after the row landed
   * the retry's duplicate-key refusal is read as the insert's answer, once the row is found to be the customer's.
   */
  static async insertarParte(row: Row, userId: string, c?: SupabaseClient): Promise<string> {
    const { data, error } = await client(c).from('tickets').insert(row).select('id').single();
    if (!error) return String((data as Row).id);
    if (error.code === DUPLICATE_KEY && typeof row.id === 'string') {
      const { data: found } = await client(c).from('tickets').select('id, client_id').eq('id', row.id).limit(1);
      const existing = (found ?? [])[0] as Row | undefined;
      if (existing && existing.client_id === userId) {
        log(`[NewService] ticket ${row.id} was already inserted; going on with it`);
        return row.id;
      }
    }
    throw error;
  }

  /** Marks the appliance report as turned into `ticketId`; only logs. */
  static marcarAvisoConvertido(
    reportId: string,
    userId: string,
    reportOrgId: string,
    ticketId: string,
    c?: SupabaseClient,
  ) {
    void (async () => {
      try {
        const { error } = await client(c)
          .from('appliance_reports')
          .update({ estado: 'convertido', ticket_id: ticketId })
          .eq('id', reportId)
          .eq('client_id', userId)
          .eq('organization_id', reportOrgId);
        if (error) throw error;
        log(`[NewService] aviso ${reportId} → convertido`);
      } catch (e) {
        log(`[NewService] aviso NO actualizado: ${errorText(e)}`);
      }
    })();
  }

  /** Charges the search lead to the company; returns at once, the outcome is only logged. */
  static chargeSearchFireAndForget(organizationId: string, ticketId: string): void {
    void requestJson('POST', '/functions/v1/pluvenda-charge-search', {
      project: 'A',
      auth: 'anon',
      body: { organization_id: organizationId, ticket_id: ticketId },
      timeoutMs: CHARGE_LIMIT_MS,
    }).then((reply) => {
      if (reply.status === 0) log(`[pluvenda-charge-search] fire-and-forget error: ${reply.error}`);
      else log(`[pluvenda-charge-search] ${reply.status}`);
    });
  }

  static async subirFoto(path: string, bytes: Uint8Array, contentType: string, c?: SupabaseClient): Promise<void> {
    const { error } = await client(c)
      .storage.from('ticket-photos')
      .upload(path, bytes, { contentType, cacheControl: '3600', upsert: false });
    if (error) throw error;
  }

  static async completarRegistroInvitado(params: Row, c?: SupabaseClient): Promise<void> {
    const { error } = await client(c).rpc('complete_guest_registration', params);
    if (error) throw error;
  }
}
