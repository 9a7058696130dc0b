// The business customer's properties: pro addresses, their appliances, and moves of an address between worlds.
import { readRpcReply } from '../backend/rpc_reply';
import { backend } from '../backend/supabase_client';
import { AppException } from '../utils/app_exception';
import { AparatosService } from './aparatos_service';
import { DireccionesService } from './direcciones_service';

type Fila = Record<string, unknown>;

const COLUMNAS_PROPIEDAD =
  'id, label, address_line, city, province, postal_code, is_primary, floor, apartment, housing_type, has_elevator, realm';
export const COLUMNAS_DETALLE =
  'id, client_id, organization_id, realm, label, address_line, floor, apartment, postal_code, city, province, latitude, longitude, is_primary, housing_type, has_elevator, address_order, created_at, updated_at';
const COLUMNAS_APARATO = 'id, type, brand, model, address_id';

export const PropiedadesService = {
  /** Pro addresses by label Z to A, the unlabelled last. */
  async propiedades(uid: string): Promise<Fila[]> {
    return DireccionesService.delMundoPorEtiqueta(uid, 'pro', COLUMNAS_PROPIEDAD);
  },

  /** Pro appliances, newest first. */
  async aparatosPro(uid: string): Promise<Fila[]> {
    return AparatosService.propiosDelMundo(uid, 'pro', COLUMNAS_APARATO);
  },

  async personales(uid: string): Promise<Fila[]> {
    return DireccionesService.delMundoPorEtiqueta(uid, 'personal', 'id, label, address_line, city');
  },

  async asignar(uid: string, applianceId: string, propertyId: string): Promise<void> {
    await AparatosService.asignarDireccion(uid, applianceId, propertyId);
  },

  /** The address and its appliances change world together, or nothing changes. */
  async moverDireccion(addressId: string, realm: 'pro' | 'personal'): Promise<void> {
    const { data, error } = await backend().rpc('cliente_mover_direccion', { p_direccion: addressId, p_realm: realm });
    if (error) throw error;
    const reply = readRpcReply(data);
    if (!reply.ok) throw new AppException(reply.error ?? 'respuesta inesperada');
  },

  async direccion(uid: string, id: string): Promise<Fila | null> {
    return DireccionesService.propiaPorId(uid, id, COLUMNAS_DETALLE);
  },

  /** Every appliance at the address, whatever its world, newest first. */
  async aparatosEn(uid: string, addressId: string): Promise<Fila[]> {
    return AparatosService.propiosEn(uid, addressId, COLUMNAS_APARATO);
  },
};
