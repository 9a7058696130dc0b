// The home inventory: the personal-world appliances and houses of the customer's own and linked client records.
import { readText } from '../utils/parse';
import { AparatosService } from './aparatos_service';
import { COLUMNAS_DE_DIRECCION, DireccionesService } from './direcciones_service';

type Fila = Record<string, unknown>;

// biome-ignore lint/complexity/noStaticOnlyClass: the operations are named and called as one service
export class HogarService {
  /** The given columns of the records' personal appliances, newest first. Raises. */
  static aparatosPersonales(clientIds: readonly string[], columnas: string): Promise<Fila[]> {
    return AparatosService.delMundo(clientIds, 'personal', columnas);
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
