import { requestJson } from '../backend/http_json';
import { log } from '../utils/log';
import { readList, readMap, readText } from '../utils/parse';

// Company names by id, from the public company directory, loaded once per process and kept in memory.

const nombres = new Map<string, string>();
let enCurso: Promise<void> | null = null;

async function cargarDirectorio(): Promise<void> {
  try {
    const reply = await requestJson('POST', '/rest/v1/rpc/get_public_org_directory', {
      project: 'A',
      auth: 'anon',
      body: {},
    });
    // A refusal by status ends the load quietly; no answer or a broken one is logged.
    if (reply.status !== 0 && reply.status !== 200) return;
    if (reply.error) throw reply.error;
    const lista = readList(reply.data);
    if (!lista) return;
    for (const item of lista) {
      const fila = readMap(item);
      const id = fila ? readText(fila.id) : null;
      if (!fila || id === null) continue;
      const nombre = (readText(fila.name) ?? '').trim();
      if (nombre !== '') nombres.set(id, nombre);
    }
  } catch (e) {
    log(`[DirectorioEmpresas] error: ${e}`);
  }
}

export class DirectorioEmpresas {
  private constructor() {}

  /** Loads the directory unless names are already held; overlapping calls share one load. Never fails. */
  static cargar(): Promise<void> {
    if (nombres.size > 0) return Promise.resolve();
    if (!enCurso) {
      enCurso = cargarDirectorio().finally(() => {
        enCurso = null;
      });
    }
    return enCurso;
  }

  static nombre(id: string | null | undefined): string | null {
    return id == null ? null : (nombres.get(id) ?? null);
  }
}
