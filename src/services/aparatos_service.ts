// The customer's appliances (`client_appliances`): the only code that reads or writes them. The page states
// (`MisAparatos`, `FichaDelAparato`, the home inventory, the properties) read through these calls. Failures raise.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../backend/supabase_client';
import { readMap, readText } from '../utils/parse';
import { APPLIANCE_SELECT, type ApplianceRow } from './appliance_columns';

/** The object rows of a reply, each copied; anything else in it is skipped. */
function filas(data: unknown): ApplianceRow[] {
  return (Array.isArray(data) ? data : []).flatMap((r) => {
    const m = readMap(r);
    return m ? [{ ...m }] : [];
  });
}

const tabla = (c?: SupabaseClient) => (c ?? backend()).from('client_appliances');

export const AparatosService = {
  /** The given columns of the records' appliances of one world, newest first. */
  async delMundo(clientIds: readonly string[], realm: string, columnas: string = APPLIANCE_SELECT) {
    const { data, error } = await tabla()
      .select(columnas)
      .in('client_id', [...clientIds])
      .eq('realm', realm)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return filas(data);
  },

  /** The user's own appliances of one world, newest first (the undated last). */
  async propiosDelMundo(uid: string, realm: string, columnas: string): Promise<ApplianceRow[]> {
    const { data, error } = await tabla()
      .select(columnas)
      .eq('client_id', uid)
      .eq('realm', realm)
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throw error;
    return filas(data);
  },

  /** Every appliance of the user at the address, whatever its world, newest first. */
  async propiosEn(uid: string, addressId: string, columnas: string): Promise<ApplianceRow[]> {
    const { data, error } = await tabla()
      .select(columnas)
      .eq('client_id', uid)
      .eq('address_id', addressId)
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throw error;
    return filas(data);
  },

  /** How many of the user's appliances stand at the address. */
  async contarEn(uid: string, addressId: string, c?: SupabaseClient): Promise<number> {
    const { count, error } = await tabla(c)
      .select('id', { count: 'exact', head: true })
      .eq('client_id', uid)
      .eq('address_id', addressId);
    if (error) throw error;
    return count ?? 0;
  },

  /** The given columns of the records' appliances (no order). */
  async deLasFichas(clientIds: readonly string[], columnas: string): Promise<ApplianceRow[]> {
    const { data, error } = await tabla()
      .select(columnas)
      .in('client_id', [...clientIds]);
    if (error) throw error;
    return filas(data);
  },

  /** The user's appliances with these ids. */
  async propiosPorIds(uid: string, ids: readonly string[], columnas: string): Promise<ApplianceRow[]> {
    const { data, error } = await tabla()
      .select(columnas)
      .eq('client_id', uid)
      .in('id', [...ids]);
    if (error) throw error;
    return filas(data);
  },

  /** One appliance of the records; null when none of them has it. */
  async deLasFichasPorId(id: string, clientIds: readonly string[], columnas: string): Promise<ApplianceRow | null> {
    const { data, error } = await tabla()
      .select(columnas)
      .eq('id', id)
      .in('client_id', [...clientIds])
      .maybeSingle();
    if (error) throw error;
    const fila = readMap(data);
    return fila ? { ...fila } : null;
  },

  /** One of the user's own appliances; null when the user has none with that id. */
  async propioPorId(uid: string, id: string, columnas: string): Promise<ApplianceRow | null> {
    const { data, error } = await tabla().select(columnas).eq('id', id).eq('client_id', uid).maybeSingle();
    if (error) throw error;
    const fila = readMap(data);
    return fila ? { ...fila } : null;
  },

  /** One appliance the owner rules let the user read; null when none came back. */
  async porId(id: string, columnas: string, c?: SupabaseClient): Promise<ApplianceRow | null> {
    const { data, error } = await tabla(c).select(columnas).eq('id', id).limit(1);
    if (error) throw error;
    return filas(data)[0] ?? null;
  },

  /** The new row's id. */
  async insertar(row: Record<string, unknown>): Promise<string | null> {
    const { data, error } = await tabla().insert(row).select('id').single();
    if (error) throw error;
    return readText(readMap(data)?.id);
  },

  async actualizar(id: string, row: Record<string, unknown>): Promise<void> {
    const { error } = await tabla().update(row).eq('id', id);
    if (error) throw error;
  },

  /** Moves one of the user's appliances to an address. */
  async asignarDireccion(uid: string, applianceId: string, addressId: string): Promise<void> {
    const { error } = await tabla().update({ address_id: addressId }).eq('id', applianceId).eq('client_id', uid);
    if (error) throw error;
  },
};
