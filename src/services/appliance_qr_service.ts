// The app's side of the QR stickers on appliances: public address, codes, and the sticker rows of the signed-in
// customer. Stateless; every operation reads the user from the current session.
import { backend, sessionUserId } from '../backend/supabase_client';
import { config } from '../config';
import { AppException, errorText } from '../utils/app_exception';
import { log } from '../utils/log';
import { readText } from '../utils/parse';
import { AparatosService } from './aparatos_service';

export type ApplianceQrRow = Record<string, unknown>;
export type ModoQr = 'aprobacion' | 'directo';

/** Capital letters without I and O, then 2 to 9: a code never holds I, O, 0 or 1. */
export const ALFABETO_QR = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Twelve letters of five bits each give 60 random bits. The tests expect this length.
 */
const LARGO_CODIGO = 12;

const COLUMNAS_QR = 'id, organization_id, appliance_id, address_id, modo, scan_count, last_scanned_at, created_at';
const COLUMNAS_ACTIVOS = 'id, appliance_id, address_id, modo, created_at';

const SIN_SESION = 'Sin sesión iniciada';
const SIN_EMPRESA =
  'Tu cuenta aún no está vinculada a un servicio técnico. Escanea el QR de tu SAT o crea una solicitud primero.';

/**
 * Gives null alike for no profile row, no company and a blank one; a failed query is thrown, so
 * callers can tell "no company" from "could not ask".
 */
async function empresaDelPerfil(uid: string): Promise<string | null> {
  const { data, error } = await backend().from('profiles').select('organization_id').eq('id', uid).maybeSingle();
  if (error) throw error;
  const org = readText((data as Record<string, unknown> | null)?.organization_id)?.trim() ?? '';
  return org === '' ? null : org;
}

/**
 * Used by the operations that must report a lack of session; the readers call `sessionUserId`
 * themselves and return null or an empty map instead.
 */
async function usuarioOFallo(): Promise<string> {
  const uid = await sessionUserId();
  if (!uid) throw new AppException(SIN_SESION);
  return uid;
}

export const ApplianceQrService = {
  urlPublica(codigo: string): string {
    // The code goes in unescaped, which works because the alphabet holds just capitals and digits.
    // Stickers on paper carry this path, so changing it would break those already printed.
    return `${config().stickerWebBaseUrl}/aparato/${codigo}`;
  },

  /** 12 uniform draws from the 32-letter alphabet; 32 divides 256, so masking a random byte keeps it uniform. */
  generarCodigo(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
    const bytes = random(new Uint8Array(LARGO_CODIGO));
    let out = '';
    // The mask keeps the low five bits as an index from 0 to 31: byte 32 gives "A", byte 255 gives
    // "9". An alphabet of another length would need a different mapping.
    for (const b of bytes) out += ALFABETO_QR[b & 31];
    return out;
  },

  // Checks session and company before anything is written, then settles the address and inserts.
  // Earlier stickers of the appliance stay active, so it may have several.
  async crearQr(applianceId: string, addressId: string | null, modo: ModoQr): Promise<ApplianceQrRow> {
    const uid = await usuarioOFallo();
    const org = await empresaDelPerfil(uid);
    if (!org) throw new AppException(SIN_EMPRESA);
    // The caller's address survives only if the appliance is not found or its lookup fails.
    let direccion = addressId;
    try {
      const data = await AparatosService.propioPorId(uid, applianceId, 'address_id');
      // The appliance's own address wins, even when it has none.
      if (data) {
        const actual = readText(data.address_id)?.trim() ?? '';
        direccion = actual === '' ? null : actual;
      }
    } catch (e) {
      // A failed lookup does not stop the sticker; it is created with the address the caller
      // passed.
      log(`[ApplianceQrService] dirección actual del aparato: ${errorText(e)}`);
    }
    const { data, error } = await backend()
      .from('appliance_qr_codes')
      .insert({
        id: ApplianceQrService.generarCodigo(),
        organization_id: org,
        client_id: uid,
        appliance_id: applianceId,
        address_id: direccion,
        modo,
      })
      .select(COLUMNAS_QR)
      .single();
    // An insert error is thrown as it is, with no second attempt under a new code.
    if (error) throw error;
    return { ...(data as ApplianceQrRow) };
  },

  // Gives the newest sticker not revoked, or null. The limit matters because `maybeSingle` reports
  // an error when several rows come back.
  async obtenerQrActivo(applianceId: string): Promise<ApplianceQrRow | null> {
    const uid = await sessionUserId();
    if (!uid) return null;
    const { data, error } = await backend()
      .from('appliance_qr_codes')
      .select(COLUMNAS_QR)
      .eq('client_id', uid)
      .eq('appliance_id', applianceId)
      .is('revoked_at', null)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    return data ? { ...(data as ApplianceQrRow) } : null;
  },

  async qrsActivosPorAparato(): Promise<Map<string, ApplianceQrRow>> {
    const out = new Map<string, ApplianceQrRow>();
    const uid = await sessionUserId();
    if (!uid) return out;
    const { data, error } = await backend()
      .from('appliance_qr_codes')
      .select(COLUMNAS_ACTIVOS)
      .eq('client_id', uid)
      .is('revoked_at', null)
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throw error;
    for (const row of (data ?? []) as ApplianceQrRow[]) {
      const key = readText(row.appliance_id);
      // Rows arrive newest first, so the first one seen for an appliance is kept and older ones
      // are passed over.
      if (key === null || out.has(key)) continue;
      out.set(key, { ...row });
    }
    return out;
  },

  async cambiarModo(codigo: string, modo: ModoQr): Promise<void> {
    const uid = await usuarioOFallo();
    // Filtering by customer as well as code confines the change to the signed-in user's own
    // stickers.
    const { error } = await backend().from('appliance_qr_codes').update({ modo }).eq('id', codigo).eq('client_id', uid);
    if (error) throw error;
  },

  // Keeps the row and stamps it with the device's time; the readers ask for a null `revoked_at`,
  // so the sticker disappears from them at once.
  async revocar(codigo: string): Promise<void> {
    const uid = await usuarioOFallo();
    const { error } = await backend()
      .from('appliance_qr_codes')
      .update({ revoked_at: new Date().toISOString() })
      .eq('id', codigo)
      .eq('client_id', uid);
    if (error) throw error;
  },

  /** Moves the appliance's active stickers of the customer's company to its new address; never fails. */
  async sincronizarDireccion(addressId: string | null, applianceId: string): Promise<void> {
    // The session and company lookups sit inside the `try` too, since either may throw and callers
    // rely on this not rejecting.
    try {
      const uid = await sessionUserId();
      if (!uid) return;
      const org = await empresaDelPerfil(uid);
      if (!org) return;
      const { error } = await backend()
        .from('appliance_qr_codes')
        .update({ address_id: addressId })
        .eq('appliance_id', applianceId)
        .eq('client_id', uid)
        .eq('organization_id', org)
        .is('revoked_at', null);
      // Lands in the `catch` just below, so a refused update is logged like a lost connection.
      if (error) throw error;
    } catch (e) {
      log(`[ApplianceQrService] sincronizarDireccion: ${errorText(e)}`);
    }
  },
};
