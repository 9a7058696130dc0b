// Claims of tickets and companies reached by links: a ticket linked to the signed-in account, the express sign-in
// of a ticket's customer by the company's hand-over key, a company linked by its QR signature, the customer's own
// client record, and what waits in the key-value store until the customer signs in. Nothing here throws.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend, hasBackend } from '../backend/supabase_client';
import type { KeyValueStore } from '../platform/kv_store';
import { claveDeEntregaValida } from '../utils/anchor_token';
import { log } from '../utils/log';
import { readDoublePoint, readMap, readText } from '../utils/parse';
import { withTimeout } from '../utils/with_timeout';

export const PENDING_CLAIM_TICKET_KEY = 'quelto_pending_claim_ticket';
export const PENDING_QR_FIRMA_KEY = 'quelto_pending_qr_firma';

const RPC_LIMIT_MS = 8000;
const EXPRESS_LIMIT_MS = 15_000;

export interface AltaExpres {
  result: 'ok' | 'has_account' | null;
  /** The ticket's company, only with "ok". */
  organizationId: string | null;
}

const VACIA: AltaExpres = { result: null, organizationId: null };

let storeRef: KeyValueStore | null = null;
let clientOverride: SupabaseClient | null = null;

function client(): SupabaseClient {
  if (clientOverride) return clientOverride;
  if (!hasBackend()) throw new Error('backend client not available');
  return backend();
}

async function signedIn(): Promise<boolean> {
  try {
    const { data } = await client().auth.getSession();
    return data.session !== null;
  } catch {
    return false;
  }
}

function store(): KeyValueStore {
  if (!storeRef) throw new Error('key-value store not set');
  return storeRef;
}

async function rpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await withTimeout(Promise.resolve(client().rpc(name, params)), RPC_LIMIT_MS);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data;
}

export const ClaimService = {
  /** The store the parked claims live in; the root sets it at start. */
  configure(kv: KeyValueStore | null): void {
    storeRef = kv;
  },

  /** Tests bring their own client. */
  configureClient(c: SupabaseClient | null): void {
    clientOverride = c;
  },

  /** True when the reply linked one record or more. */
  async claimByTicket(ticketId: string): Promise<boolean> {
    try {
      const reply = readMap(await rpc('pluvenda_claim_by_ticket', { p_ticket_id: ticketId }));
      const linked = Math.trunc(readDoublePoint(reply?.linked) ?? 0);
      log(`[Claim] byTicket ${ticketId} → linked=${linked}`);
      return linked >= 1;
    } catch (e) {
      log(`[Claim] claimByTicket error: ${e}`);
      return false;
    }
  },

  /** True when the reply's "ok" is true (linked now, or already). */
  async claimByTicketOk(ticketId: string): Promise<boolean> {
    try {
      const reply = readMap(await rpc('pluvenda_claim_by_ticket', { p_ticket_id: ticketId }));
      const ok = reply?.ok === true;
      log(`[Claim] byTicketOk ${ticketId} → ok=${ok} ${readText(reply?.reason) ?? ''}`);
      return ok;
    } catch (e) {
      log(`[Claim] claimByTicketOk error: ${e}`);
      return false;
    }
  },

  async savePendingTicket(ticketId: string): Promise<void> {
    try {
      await store().setString(PENDING_CLAIM_TICKET_KEY, ticketId);
    } catch (e) {
      log(`[Claim] savePendingTicket error: ${e}`);
    }
  },

  /** Forgets a parked ticket claim and a parked company QR link. */
  async clearPendingTicket(): Promise<void> {
    try {
      const kv = store();
      await kv.remove(PENDING_CLAIM_TICKET_KEY);
      await kv.remove(PENDING_QR_FIRMA_KEY);
    } catch (e) {
      log(`[Claim] clearPendingTicket error: ${e}`);
    }
  },

  /** 1 when the parked ticket was linked to the account, else 0. The parked company link is retried too. */
  async runPostLoginClaims(): Promise<number> {
    if (!(await signedIn())) return 0;
    let linked = false;
    try {
      const ticket = store().getString(PENDING_CLAIM_TICKET_KEY);
      if (ticket) {
        linked = await ClaimService.claimByTicket(ticket);
        await store().remove(PENDING_CLAIM_TICKET_KEY);
      }
    } catch (e) {
      log(`[Claim] pending ticket error: ${e}`);
    }
    await ClaimService.procesarQrPendiente();
    return linked ? 1 : 0;
  },

  /** False only for a passing reason: no answer, or the account has no phone number yet. */
  async vincularPorQr(orgId: string, firma: string): Promise<boolean> {
    try {
      const reply = readMap(await rpc('pluvenda_vincular_qr_empresa', { p_organization_id: orgId, p_qr_firma: firma }));
      const reason = readText(reply?.reason);
      log(`[Claim] vincularPorQr ${orgId} → ${reason}`);
      return reason !== 'sin_telefono';
    } catch (e) {
      log(`[Claim] vincularPorQr error: ${e}`);
      return false;
    }
  },

  /** Links the company now, or parks the link until it can be. */
  async vincularPorQrOGuardar(orgId: string, firma: string): Promise<void> {
    if ((await signedIn()) && (await ClaimService.vincularPorQr(orgId, firma))) return;
    try {
      await store().setString(PENDING_QR_FIRMA_KEY, JSON.stringify({ org: orgId, firma }));
    } catch (e) {
      log(`[Claim] guardar QR pendiente error: ${e}`);
    }
  },

  /** Retries a parked company link; it stays only while the reason is a passing one. */
  async procesarQrPendiente(): Promise<void> {
    if (!(await signedIn())) return;
    let text: string | null;
    try {
      text = store().getString(PENDING_QR_FIRMA_KEY);
    } catch (e) {
      log(`[Claim] QR pendiente error: ${e}`);
      return;
    }
    if (!text) return;
    let org = '';
    let firma = '';
    try {
      const m = readMap(JSON.parse(text));
      org = readText(m?.org) ?? '';
      firma = readText(m?.firma) ?? '';
    } catch (e) {
      log(`[Claim] QR pendiente error: ${e}`);
      return;
    }
    if (org !== '' && firma !== '' && !(await ClaimService.vincularPorQr(org, firma))) return;
    try {
      await store().remove(PENDING_QR_FIRMA_KEY);
    } catch (e) {
      log(`[Claim] QR pendiente error: ${e}`);
    }
  },

  /**
   * Signs the ticket's customer in when the company handed over a valid one-time key (sent as "k"; the backend
   * decides). "has_account" means the customer must sign in first. The key is never stored nor logged.
   */
  async altaExpres(ticketId: string, claveDeEntrega?: string | null): Promise<AltaExpres> {
    try {
      const body: Record<string, string> = { ticket_id: ticketId };
      const k = claveDeEntregaValida(claveDeEntrega);
      if (k) body.k = k;
      const c = client();
      const { data, error } = await withTimeout(
        c.functions.invoke('pluvenda-express-login', { body }),
        EXPRESS_LIMIT_MS,
      );
      if (error) throw new Error(`pluvenda-express-login: ${error.message}`);
      const reply = readMap(data);
      if (reply?.ok !== true) return VACIA;
      if (reply.mode === 'has_account') return { result: 'has_account', organizationId: null };
      const hash = typeof reply.token_hash === 'string' ? reply.token_hash : '';
      if (hash === '') return VACIA;
      const { data: verified, error: vError } = await c.auth.verifyOtp({ token_hash: hash, type: 'email' });
      const ok = !vError && verified.session !== null;
      log(`[Claim] expressLogin ${ticketId} → ${ok ? 'sesión OK' : 'sin sesión'}`);
      if (!ok) return VACIA;
      return { result: 'ok', organizationId: readText(reply.organization_id) };
    } catch (e) {
      log(`[Claim] expressLogin error: ${e}`);
      return VACIA;
    }
  },

  /** The backend's "resultado" after making sure the customer's own client record exists; null without session. */
  async asegurarFicha(): Promise<string | null> {
    if (!(await signedIn())) return null;
    try {
      const reply = readMap(await rpc('pluvenda_asegurar_ficha'));
      const resultado = reply ? readText(reply.resultado) : null;
      log(`[Claim] asegurarFicha → ${resultado}`);
      return resultado;
    } catch (e) {
      log(`[Claim] asegurarFicha error: ${e}`);
      return null;
    }
  },
};
