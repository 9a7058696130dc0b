// Company names of the completed-services screen, read from the public directory once per process. Kept for the
// life of the process, also across sign-out: the directory is public.
import { errorText } from '../../backend/errors';
import { requestJson } from '../../backend/http_json';
import { log } from '../../utils/log';
import { nombresDelDirectorio } from './history_rules';

const orgNames = new Map<string, string>();
let orgNamesLoaded = false;
let orgNamesLoading = false;

export function nombreDeEmpresa(id: unknown): string | null {
  return id == null ? null : (orgNames.get(String(id)) ?? null);
}

/** Reads the directory unless a read ended well or is under way; `alTerminar` runs when this read ends. */
export async function ensureOrgNames(alTerminar: () => void): Promise<void> {
  if (orgNamesLoaded || orgNamesLoading) return;
  orgNamesLoading = true;
  try {
    const reply = await requestJson('POST', '/rest/v1/rpc/get_public_org_directory', {
      project: 'A',
      auth: 'anon',
      body: {},
    });
    if (reply.status === 0) throw reply.error ?? new Error('sin respuesta');
    if (reply.status === 200) {
      if (reply.error) throw reply.error;
      const { nombres, completa } = nombresDelDirectorio(reply.data);
      if (!completa) throw new Error(`respuesta que no es una lista: ${reply.text.slice(0, 80)}`);
      for (const [id, name] of nombres) orgNames.set(id, name);
      orgNamesLoaded = true;
    }
  } catch (e) {
    log(`[History] org directory load error: ${errorText(e)}`);
  } finally {
    orgNamesLoading = false;
    alTerminar();
  }
}
