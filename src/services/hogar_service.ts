// The home inventory: the personal-world appliances and houses of the customer's own and linked client records.
import { backend } from '../backend/supabase_client';
import { readText } from '../utils/parse';
import { COLUMNAS_DE_DIRECCION, DireccionesService } from './direcciones_service';

type Fila = Record<string, unknown>;

/** The object rows of a reply, each copied; anything else in it is skipped. */
function filas(data: unknown): Fila[] {
  if (!Array.isArray(data)) return [];
  return data.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)).map((r) => ({ ...(r as Fila) }));
}

// biome-ignore lint/complexity/noStaticOnlyClass: the operations are named and called as one service
export class HogarService {
  /** The given columns of the records' personal appliances, newest first. Raises. */
  static async aparatosPersonales(clientIds: readonly string[], columnas: string): Promise<Fila[]> {
    const { data, error } = await backend()
      .from('client_appliances')
      .select(columnas)
      .in('client_id', [...clientIds])
      .eq('realm', 'personal')
      .order('created_at', { ascending: false });
    if (error) throw error;
    return filas(data);
  }

  /** The records' personal houses by id (rows without an id are left out). Raises. */
  static async casasPersonales(clientIds: readonly string[]): Promise<Map<string, Fila>> {
    const map = new Map<string, Fila>();
    for (const r of await DireccionesService.personalesSinOrden(clientIds, COLUMNAS_DE_DIRECCION)) {
      const id = readText(r.id);
      if (id !== null) map.set(id, r);
    }
    return map;
  }
}
