// The customer's offers from companies and the permission per company, over four procedures of project B.
import { errorText } from '../backend/errors';
import { backend } from '../backend/supabase_client';
import { log } from '../utils/log';
import { OfertaRecibida, PermisoOfertas } from '../utils/ofertas_recibidas';
import { readMap } from '../utils/parse';

type Fila = Record<string, unknown>;

/** The map rows of a list reply; anything else gives none. */
function filas(reply: unknown): Fila[] {
  if (!Array.isArray(reply)) return [];
  const out: Fila[] = [];
  for (const item of reply) {
    const m = readMap(item);
    if (m) out.push({ ...m });
  }
  return out;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the operations are named and called as one service
export class OfertasService {
  /** The offers received, in the order of the reply. Raises. */
  static async recibidas(): Promise<OfertaRecibida[]> {
    const { data, error } = await backend().rpc('ofertas_recibidas');
    if (error) throw error;
    return filas(data).map((f) => OfertaRecibida.fromMap(f));
  }

  /** Marks the offer opened; failures are only logged. */
  static async marcarAbierta(envioId: string): Promise<void> {
    if (envioId === '') return;
    try {
      const { error } = await backend().rpc('oferta_abierta', { p_envio_id: envioId });
      if (error) throw error;
    } catch (e) {
      log(`[Ofertas] marcar abierta: ${errorText(e)}`);
    }
  }

  /** The permission of every company, without rows that name none. Raises. */
  static async permisos(): Promise<PermisoOfertas[]> {
    const { data, error } = await backend().rpc('ofertas_permisos_mios');
    if (error) throw error;
    return filas(data)
      .map((f) => PermisoOfertas.fromMap(f))
      .filter((p) => p.organizationId !== '');
  }

  /** Accepts or refuses the company's offers; the reply map ({"ok": false} when it is not one). Raises. */
  static async cambiarPermiso(
    organizationId: string,
    acepta: boolean,
    { desdeOferta = false }: { desdeOferta?: boolean } = {},
  ): Promise<Fila> {
    const { data, error } = await backend().rpc('ofertas_permiso_mio', {
      p_organization_id: organizationId,
      p_acepta: acepta,
      p_origen: desdeOferta ? 'baja_mensaje' : 'app',
    });
    if (error) throw error;
    const m = readMap(data);
    return m ? { ...m } : { ok: false };
  }
}
