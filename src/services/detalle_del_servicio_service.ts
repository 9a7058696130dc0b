// The backend reads and writes of one service's page: its ticket row and live channel, the service address, the
// payment collection, the card checkout and its verification, the transfer proof, the extra-cost answer, the
// cancellation, the customer's own review and the link of a saved appliance. The page's state decides what to do
// with each reply; this module is the only code of the page that talks to the backend.
import type { PostgrestError } from '@supabase/supabase-js';
import { currentUserId } from '../backend/current_session';
import { type JsonReply, requestJson } from '../backend/http_json';
import { backend, hasBackend } from '../backend/supabase_client';
import type { TecnicoLeido } from '../utils/historial_del_servicio';
import { isoLocalSinZona } from '../utils/local_time';
import { withTimeout } from '../utils/with_timeout';
import { ADDRESS_FORM_SELECT } from './appliance_columns';
import { LecturasDelHistorial } from './lecturas_del_historial';
import { abrirCanal, type CanalEnVivo } from './realtime_channel';
import { TICKET_SELECT } from './ticket_columns';

type Row = Record<string, unknown>;

/** A read that answers a row (or none) or the error it met. */
export interface LecturaDeFila {
  data: Row | null;
  error: unknown;
}

/** The statuses a customer may still cancel from. */
export type EstadosCancelables = readonly string[];

/** The page's first reads of a ticket: its row and its technician. */
export interface PrimeraLectura {
  fila: Promise<LecturaDeFila>;
  tecnico: Promise<TecnicoLeido>;
}

/** How long after it came in an early read still counts as the page's first read. */
export const VIGENCIA_DE_LA_LECTURA_ADELANTADA_MS = 5000;

interface Adelantada extends PrimeraLectura {
  usuario: string;
  /** When both answers were in; null while one is still on its way. */
  llegada: number | null;
  /** Settles when both answers are in; never fails. */
  llegan: Promise<void>;
}

const adelantadas = new Map<string, Adelantada>();

function vigente(a: Adelantada, ahora: number): boolean {
  return a.llegada === null || ahora - a.llegada <= VIGENCIA_DE_LA_LECTURA_ADELANTADA_MS;
}

function usuarioActual(): string | null {
  try {
    return hasBackend() ? currentUserId(backend()) : null;
  } catch {
    return null;
  }
}

async function sesion(): Promise<string | null> {
  const { data } = await backend().auth.getSession();
  return data.session?.user.id ?? null;
}

export const DetalleDelServicioService = {
  /** The ticket row with the store's columns; a thrown failure comes back as the error. */
  async leerTicket(id: string): Promise<LecturaDeFila> {
    try {
      const { data, error } = await backend().from('tickets').select(TICKET_SELECT).eq('id', id).maybeSingle();
      return { data: (data as Row | null) ?? null, error };
    } catch (e) {
      return { data: null, error: e };
    }
  },

  /**
   * Starts the page's first reads of a ticket the customer is about to see (a link followed during the splash), so
   * the page joins them instead of starting them after its own code and first frame. Only with a session; once per
   * ticket while unused. Settles when both answers are in; never fails.
   */
  adelantarLectura(id: string, ahora: () => number = Date.now): Promise<void> {
    const usuario = usuarioActual();
    if (usuario === null || id === '') return Promise.resolve();
    const previa = adelantadas.get(id);
    if (previa && previa.usuario === usuario && vigente(previa, ahora())) return previa.llegan;
    const fila = DetalleDelServicioService.leerTicket(id);
    const tecnico = LecturasDelHistorial.tecnico(id);
    const entrada: Adelantada = {
      usuario,
      fila,
      tecnico,
      llegada: null,
      llegan: Promise.all([fila, tecnico]).then(() => {
        entrada.llegada = ahora();
      }),
    };
    adelantadas.set(id, entrada);
    return entrada.llegan;
  },

  /**
   * The early reads of the ticket for the page's first load, taken once: null when none was started, it came in too
   * long ago, or it was made for another session.
   */
  tomarLecturaAdelantada(id: string, ahora: () => number = Date.now): PrimeraLectura | null {
    const entrada = adelantadas.get(id);
    if (!entrada) return null;
    adelantadas.delete(id);
    if (entrada.usuario !== usuarioActual() || !vigente(entrada, ahora())) return null;
    return { fila: entrada.fila, tecnico: entrada.tecnico };
  },

  /** Updates of the ticket's row on "ticket-detail-<id>", joined again after a lost link. */
  canalDelTicket(id: string, onUpdate: () => void, tag: string): CanalEnVivo {
    return abrirCanal({
      name: `ticket-detail-${id}`,
      tag,
      listen: (ch) =>
        ch.on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'tickets', filter: `id=eq.${id}` }, () =>
          onUpdate(),
        ),
    });
  },

  /** The service address: coordinates and the parts of its one-line text. Failures throw. */
  async leerDireccion(addressId: string): Promise<Row | null> {
    const { data, error } = await backend()
      .from('client_addresses')
      .select('latitude, longitude, address_line, label, floor, apartment, city')
      .eq('id', addressId)
      .maybeSingle();
    if (error) throw error;
    return data ? { ...(data as Row) } : null;
  },

  /** The company's collection record of the ticket, or null. Failures throw. */
  async leerCobro(ticketId: string): Promise<Row | null> {
    const { data, error } = await backend()
      .from('ticket_payment_collection')
      .select('ticket_id, collection_status, amount, payment_channel')
      .eq('ticket_id', ticketId)
      .maybeSingle();
    if (error) throw error;
    return (data as Row | null) ?? null;
  },

  /** Asks project A for a card checkout of the amount; the reply as it came. */
  crearCobroConTarjeta(body: Row): Promise<JsonReply> {
    return requestJson('POST', '/functions/v1/create-service-checkout', { project: 'A', auth: 'user', body });
  },

  /** Keeps the checkout link on the ticket; a failure is ignored (a later load shows what the backend kept). */
  async guardarEnlaceDePago(ticketId: string, org: string, url: string, ahora: Date): Promise<void> {
    try {
      await backend()
        .from('tickets')
        .update({ payment_method: 'STRIPE_CONNECT', payment_url: url, updated_at: isoLocalSinZona(ahora) })
        .eq('id', ticketId)
        .eq('organization_id', org);
    } catch {
      // As above.
    }
  },

  /** Asks project A to check the card payment, within `limitMs`. Throws on no reply. */
  verificarPago(ticketId: string, limitMs: number): Promise<JsonReply> {
    return withTimeout(
      requestJson('POST', '/functions/v1/verify-service-payment', {
        project: 'A',
        auth: 'user',
        body: { ticket_id: ticketId },
        timeoutMs: limitMs,
      }),
      limitMs,
    );
  },

  /** Uploads the proof into the ticket's folder and hands it to the company. Failures throw. */
  async enviarJustificante(ticketId: string, path: string, bytes: Uint8Array): Promise<void> {
    const bucket = backend().storage.from('payment-proofs');
    const { error: upError } = await bucket.upload(path, bytes, { contentType: 'image/jpeg', upsert: false });
    if (upError) throw upError;
    const publicUrl = bucket.getPublicUrl(path).data.publicUrl;
    const { error } = await backend().rpc('submit_transfer_proof', { p_ticket_id: ticketId, p_proof_url: publicUrl });
    if (error) throw error;
  },

  /** The customer's answer to an extra-cost request. Failures throw. */
  async responderSobrecoste(ticketId: string, authorize: boolean): Promise<void> {
    const { error } = await backend().rpc('client_respond_overlimit', {
      p_ticket_id: ticketId,
      p_authorize: authorize,
    });
    if (error) throw error;
  },

  /**
   * Cancels while the ticket is still in one of `cancelables`: "cancelado" when a row changed, "refused" when the
   * ticket had moved on (or the rules refused it). Other failures throw.
   */
  async cancelar(ticketId: string, reason: string, cancelables: EstadosCancelables): Promise<'cancelado' | 'refused'> {
    const { data, error } = await backend()
      .from('tickets')
      .update({
        status: 'cancelado',
        appointment_status: 'rejected',
        client_feedback: reason,
        cancellation_reason: reason,
      })
      .eq('id', ticketId)
      .in('status', [...cancelables])
      .select('id');
    const refused = (error as PostgrestError | null)?.code === '42501';
    if (error && !refused) throw error;
    return refused || !Array.isArray(data) || data.length === 0 ? 'refused' : 'cancelado';
  },

  /** The signed-in customer's own review of the ticket; undefined without a session. Failures throw. */
  async miResena(ticketId: string): Promise<Row | null | undefined> {
    const userId = await sesion();
    if (!userId) return undefined;
    const read = await backend()
      .from('reviews')
      .select('rating, comment, created_at')
      .eq('ticket_id', ticketId)
      .eq('client_id', userId)
      .limit(1)
      .maybeSingle();
    if (read.error) throw read.error;
    return read.data ? { ...(read.data as Row) } : null;
  },

  /** The signed-in user's id, or null. */
  usuario: sesion,

  /** Links an appliance to the customer's own ticket; true only when the row came back with it. Failures throw. */
  async anclarAparato(ticketId: string, userId: string, applianceId: string): Promise<boolean> {
    const { data, error } = await backend()
      .from('tickets')
      .update({ appliance_id: applianceId })
      .eq('id', ticketId)
      .eq('client_id', userId)
      .select('id');
    if (error) throw error;
    return Array.isArray(data) && data.length > 0;
  },

  /** The customer's addresses for the appliance form, in the form's order. Failures throw. */
  async direccionesDelFormulario(userId: string): Promise<Row[]> {
    const read = await backend()
      .from('client_addresses')
      .select(ADDRESS_FORM_SELECT)
      .eq('client_id', userId)
      .order('label', { ascending: false, nullsFirst: false });
    if (read.error) throw read.error;
    return ((read.data ?? []) as Row[]).map((r) => ({ ...r }));
  },
};
