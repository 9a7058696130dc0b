// Queries and writes on the signed-in user's address rows. Rows of client records that companies hold and linked to
// the account are read (marked `_de_ficha`) and never written.
import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../backend/errors';
import { backend } from '../backend/supabase_client';
import { AppException } from '../utils/app_exception';
import { Direcciones } from '../utils/direcciones';
import { log } from '../utils/log';
import { readText } from '../utils/parse';
import { AparatosService } from './aparatos_service';
import { ADDRESS_FORM_SELECT } from './appliance_columns';
import { type Direccion, leerDirecciones } from './direccion';
import { usuarioDeSesion } from './usuario_de_sesion';

export type Fila = Record<string, unknown>;
export type Mundo = 'personal' | 'pro';

/** Every column readers of whole address rows select. */
export const COLUMNAS_DE_DIRECCION =
  'id, client_id, organization_id, realm, label, address_line, floor, apartment, postal_code, city, province, ' +
  'latitude, longitude, is_primary, housing_type, has_elevator, address_order, created_at, updated_at';

/** What uses one address: the user's appliances and tickets there. */
export interface VinculosDireccion {
  aparatos: number;
  servicios: number;
}

const TAG = '[DireccionesService] ';

function texto(value: unknown): string {
  return value == null ? '' : String(value);
}

function comparable(value: unknown): string {
  return texto(value).trim().toLowerCase();
}

/** The object rows of a reply, each copied; anything else in it is skipped. */
function filas(data: unknown): Fila[] {
  if (!Array.isArray(data)) return [];
  return data.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)).map((r) => ({ ...(r as Fila) }));
}

// biome-ignore lint/complexity/noStaticOnlyClass: the operations are named and called as one service
export class DireccionesService {
  /** The customer's five-digit postal code in `mundo` (or in any world when none is there), or null. */
  static async codigoPostalDelCliente(mundo: Mundo): Promise<string | null> {
    try {
      const user = await usuarioDeSesion(backend());
      if (!user) return null;
      const { data, error } = await backend()
        .from('client_addresses')
        .select('postal_code, is_primary, address_order, realm')
        .eq('client_id', user.id)
        .order('address_order', { ascending: true, nullsFirst: false });
      if (error) throw error;
      let filas = (data ?? []) as Fila[];
      if (filas.length === 0) filas = await DireccionesService.deFichasVinculadas();
      if (filas.length === 0) return null;
      const delMundo = Direcciones.delMundo(filas, mundo);
      const elegibles = delMundo.length > 0 ? delMundo : filas;
      const fila = elegibles.find((f) => f.is_primary === true) ?? elegibles[0];
      const cp = texto(fila.postal_code).replace(/[^0-9]/g, '');
      return cp.length === 5 ? cp : null;
    } catch (e) {
      log(`${TAG}codigoPostalDelCliente: ${errorText(e)}`);
      return null;
    }
  }

  /** The user's addresses of one world the appliance form offers, labels Z to A and unlabelled last. Throws. */
  static async delFormularioDeAparato(userId: string, realm: string): Promise<Fila[]> {
    const { data, error } = await backend()
      .from('client_addresses')
      .select(ADDRESS_FORM_SELECT)
      .eq('client_id', userId)
      .eq('realm', realm)
      .order('label', { ascending: false, nullsFirst: false });
    if (error) throw error;
    return ((data ?? []) as Fila[]).map((r) => ({ ...r }));
  }

  /** The label and place of one address an appliance stands at, or null. Throws. */
  static async resumenDeDireccion(addressId: string): Promise<Fila | null> {
    const { data, error } = await backend()
      .from('client_addresses')
      .select('id, label, address_line, city')
      .eq('id', addressId)
      .maybeSingle();
    if (error) throw error;
    return data ? { ...(data as Fila) } : null;
  }

  /** Address rows of the company-held client records linked to the account, each marked `_de_ficha`. */
  static async deFichasVinculadas(): Promise<Fila[]> {
    try {
      const client = backend();
      const user = await usuarioDeSesion(client);
      if (!user) return [];
      const { data: links, error } = await client
        .from('client_account_links')
        .select('client_profile_id')
        .eq('user_id', user.id);
      if (error) throw error;
      const ids = [
        ...new Set(
          ((links ?? []) as Fila[]).map((l) => texto(l.client_profile_id)).filter((id) => id !== '' && id !== user.id),
        ),
      ];
      if (ids.length === 0) return [];
      const { data: filas, error: err2 } = await client
        .from('client_addresses')
        .select(COLUMNAS_DE_DIRECCION)
        .in('client_id', ids)
        .order('address_order', { ascending: true });
      if (err2) throw err2;
      return ((filas ?? []) as unknown as Fila[]).map((f) => ({ ...f, _de_ficha: true }));
    } catch (e) {
      log(`${TAG}deFichasVinculadas: ${errorText(e)}`);
      return [];
    }
  }

  /** The user's appliances and tickets at the address; a failed count reads as nothing there. */
  static async contarVinculos(addressId: string): Promise<VinculosDireccion> {
    const client = backend();
    const user = await usuarioDeSesion(client);
    if (!user) return { aparatos: 0, servicios: 0 };
    let aparatos = 0;
    try {
      aparatos = await AparatosService.contarEn(user.id, addressId, client);
      const servicios = await DireccionesService.contarPartes(addressId);
      return { aparatos, servicios };
    } catch (e) {
      log(`${TAG}contarVinculos: ${errorText(e)}`);
      return { aparatos, servicios: 0 };
    }
  }

  /** The number of the user's own tickets at the address. Raises. */
  static async contarPartes(addressId: string): Promise<number> {
    const client = backend();
    const user = await usuarioDeSesion(client);
    if (!user) throw new AppException('Sin sesión iniciada');
    const { count, error } = await client
      .from('tickets')
      .select('id', { count: 'exact', head: true })
      .eq('client_id', user.id)
      .eq('address_id', addressId);
    if (error) throw error;
    return count ?? 0;
  }

  /** Makes the address the user's favourite. Raises the backend's refusal. */
  static async ponerFavorita(addressId: string): Promise<void> {
    const { error } = await backend().rpc('client_set_my_primary_address', { p_address: addressId });
    if (error) throw error;
  }

  /**
   * The id of the user's own row equivalent to `fuente` in `mundo`, copying it when there is none; null on failure.
   */
  static async copiarAMisDirecciones(fuente: Fila, mundo: Mundo): Promise<string | null> {
    try {
      const client = backend();
      const user = await usuarioDeSesion(client);
      if (!user) return null;
      const { data, error } = await client
        .from('client_addresses')
        .select('id, address_line, postal_code, realm')
        .eq('client_id', user.id);
      if (error) throw error;
      const propias = (data ?? []) as Fila[];
      const linea = comparable(fuente.address_line);
      const cp = comparable(fuente.postal_code);
      const igual = propias.find(
        (f) =>
          comparable(f.address_line) === linea && comparable(f.postal_code) === cp && comparable(f.realm) === mundo,
      );
      if (igual) return texto(igual.id);

      const fila: Fila = {
        client_id: user.id,
        label: texto(fuente.label).trim() !== '' ? fuente.label : 'Casa',
        is_primary: !propias.some((f) => comparable(f.realm) === mundo),
        address_order: propias.length + 1,
        realm: mundo,
      };
      const org = await DireccionesService.organizacionDelCliente();
      if (org) fila.organization_id = org;
      for (const k of [
        'address_line',
        'city',
        'province',
        'postal_code',
        'latitude',
        'longitude',
        'floor',
        'apartment',
        'housing_type',
        'has_elevator',
      ]) {
        if (fuente[k] != null) fila[k] = fuente[k];
      }
      const { data: creada, error: err2 } = await client.from('client_addresses').insert(fila).select('id').single();
      if (err2) throw err2;
      return texto((creada as Fila).id) || null;
    } catch (e) {
      log(`${TAG}copiarAMisDirecciones: ${errorText(e)}`);
      return null;
    }
  }

  /** The organisation of the user's profile row, trimmed, or null. */
  static async organizacionDelCliente(): Promise<string | null> {
    try {
      const client = backend();
      const user = await usuarioDeSesion(client);
      if (!user) return null;
      const { data, error } = await client
        .from('profiles')
        .select('organization_id')
        .eq('id', user.id)
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      const org = texto((data as Fila | null)?.organization_id).trim();
      return org === '' ? null : org;
    } catch (e) {
      log(`${TAG}organizacionDelCliente: ${errorText(e)}`);
      return null;
    }
  }

  /** The personal addresses of the given client records, in the customer's order. Raises. */
  static async personalesDe(clientIds: readonly string[]): Promise<Direccion[]> {
    const { data, error } = await backend()
      .from('client_addresses')
      .select(COLUMNAS_DE_DIRECCION)
      .in('client_id', [...clientIds])
      .eq('realm', 'personal')
      .order('address_order', { ascending: true, nullsFirst: false });
    if (error) throw error;
    return leerDirecciones(data);
  }

  /** The number of addresses of the given client records, in every world. Raises. */
  static async contarDe(clientIds: readonly string[]): Promise<number> {
    const { data, error } = await backend()
      .from('client_addresses')
      .select('id')
      .in('client_id', [...clientIds]);
    if (error) throw error;
    return Array.isArray(data) ? data.length : 0;
  }

  /** The given columns of the user's own rows, in the customer's order. Raises. */
  static async propias(userId: string, columnas: string): Promise<Fila[]> {
    const { data, error } = await backend()
      .from('client_addresses')
      .select(columnas)
      .eq('client_id', userId)
      .order('address_order', { ascending: true });
    if (error) throw error;
    return filas(data);
  }

  /** The given columns of the user's own rows, unordered. Raises. */
  static async todasLasPropias(userId: string, columnas: string): Promise<Fila[]> {
    const { data, error } = await backend().from('client_addresses').select(columnas).eq('client_id', userId);
    if (error) throw error;
    return filas(data);
  }

  /** The given columns of the personal rows of the given client records, unordered. Raises. */
  static async personalesSinOrden(clientIds: readonly string[], columnas: string): Promise<Fila[]> {
    const { data, error } = await backend()
      .from('client_addresses')
      .select(columnas)
      .in('client_id', [...clientIds])
      .eq('realm', 'personal');
    if (error) throw error;
    return filas(data);
  }

  /** Deletes one of the user's own addresses. Raises the backend's refusal. */
  static async borrar(addressId: string): Promise<void> {
    const client = backend();
    const user = await usuarioDeSesion(client);
    if (!user) throw new AppException('Sin sesión iniciada');
    const { error } = await client.from('client_addresses').delete().eq('id', addressId).eq('client_id', user.id);
    if (error) throw error;
  }

  /** How many rows the user has in every world. Raises. */
  static async contarDelCliente(userId: string, client: SupabaseClient = backend()): Promise<number> {
    const { count, error } = await client
      .from('client_addresses')
      .select('id', { count: 'exact', head: true })
      .eq('client_id', userId);
    if (error) throw error;
    return count ?? 0;
  }

  /** Adds one row. Raises the backend's refusal. */
  static async insertar(fila: Fila, client: SupabaseClient = backend()): Promise<void> {
    const { error } = await client.from('client_addresses').insert(fila);
    if (error) throw error;
  }

  /** Changes one of the user's own rows. Raises the backend's refusal. */
  static async actualizarPropia(
    id: string,
    userId: string,
    cambios: Fila,
    client: SupabaseClient = backend(),
  ): Promise<void> {
    const { error } = await client.from('client_addresses').update(cambios).eq('id', id).eq('client_id', userId);
    if (error) throw error;
  }

  /** The user's whole rows of one world, in the customer's order. Raises. */
  static async delMundo(userId: string, mundo: string, client: SupabaseClient = backend()): Promise<Fila[]> {
    const { data, error } = await client
      .from('client_addresses')
      .select(COLUMNAS_DE_DIRECCION)
      .eq('client_id', userId)
      .eq('realm', mundo)
      .order('address_order', { ascending: true });
    if (error) throw error;
    return filas(data);
  }

  /** One whole row by id, whoever holds it (as the row-level rules let the user read it), or null. Raises. */
  static async porId(id: string, client: SupabaseClient = backend()): Promise<Fila | null> {
    const { data, error } = await client.from('client_addresses').select(COLUMNAS_DE_DIRECCION).eq('id', id).limit(1);
    if (error) throw error;
    return filas(data)[0] ?? null;
  }

  /** The given columns of one of the user's own rows, or null. Raises. */
  static async propiaPorId(userId: string, id: string, columnas: string): Promise<Fila | null> {
    const { data, error } = await backend()
      .from('client_addresses')
      .select(columnas)
      .eq('id', id)
      .eq('client_id', userId)
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    return filas(data ? [data] : [])[0] ?? null;
  }

  /** The given columns of the user's rows of one world, by label Z to A, the unlabelled last. Raises. */
  static async delMundoPorEtiqueta(userId: string, mundo: string, columnas: string): Promise<Fila[]> {
    const { data, error } = await backend()
      .from('client_addresses')
      .select(columnas)
      .eq('client_id', userId)
      .eq('realm', mundo)
      .order('label', { ascending: false, nullsFirst: false });
    if (error) throw error;
    return filas(data);
  }

  /** The ids of the user's rows of one world. Raises. */
  static async idsDelMundo(userId: string, mundo: string): Promise<Set<string>> {
    const { data, error } = await backend()
      .from('client_addresses')
      .select('id')
      .eq('client_id', userId)
      .eq('realm', mundo);
    if (error) throw error;
    return new Set(filas(data).map((d) => readText(d.id) ?? ''));
  }

  /** True for a row read from a company-held record. */
  static esDeFicha(fila: Fila | null | undefined): boolean {
    return fila?._de_ficha === true;
  }
}
