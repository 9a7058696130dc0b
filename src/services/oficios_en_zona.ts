import { requestJson } from '../backend/http_json';
import { readInt, readList, readMap, readText } from '../utils/parse';

// Which trades have at least one provider for a postal code (or anywhere), so screens offer only trades that can
// be served. null means unknown: callers then keep offering every trade.

export class OficiosEnZona {
  private constructor() {}

  /** The postal code's digits when there are exactly five. */
  static limpiar(texto: string | null | undefined): string | null {
    const digitos = (texto ?? '').replace(/\D/g, '');
    return digitos.length === 5 ? digitos : null;
  }

  static async cargar(codigoPostal: string | null | undefined): Promise<Set<string> | null> {
    const cp = OficiosEnZona.limpiar(codigoPostal);
    const reply = await requestJson(
      'POST',
      cp ? '/rest/v1/rpc/sat_types_en_mi_zona' : '/rest/v1/rpc/sat_types_with_providers',
      { project: 'A', auth: 'anon', body: cp ? { p_postal_code: cp } : {}, timeoutMs: 4000 },
    );
    if (reply.status !== 200 || reply.error) return null;
    const lista = readList(reply.data);
    if (!lista) return null;
    const oficios = new Set<string>();
    for (const item of lista) {
      const fila = readMap(item);
      if (!fila) continue;
      const id = readText(fila.sat_type_id) ?? '';
      if (id !== '' && (readInt(fila.provider_count) ?? 0) > 0) oficios.add(id);
    }
    return oficios;
  }
}
