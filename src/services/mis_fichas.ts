import { currentUserId } from '../backend/current_session';
import { backend } from '../backend/supabase_client';
import { log } from '../utils/log';
import { readMap, readText } from '../utils/parse';
import { DirectorioEmpresas } from './directorio_empresas';

// The signed-in user's client records: the own one and those companies keep and have linked to the account.
// Rows of a linked record are shown beside the customer's own, labelled with the company, and are read-only.

type Fila = Readonly<Record<string, unknown>>;

function texto(value: unknown): string {
  return readText(value) ?? '';
}

export class MisFichas {
  private constructor(
    /** Empty when nobody is signed in. */
    readonly ownUserId: string,
    /** Linked client record id → id of the company that holds it (possibly empty). */
    readonly linkedProfiles: ReadonlyMap<string, string>,
  ) {}

  static readonly nadie = new MisFichas('', new Map());

  static de(ownUserId: string, linkedProfiles: ReadonlyMap<string, string> = new Map()): MisFichas {
    return new MisFichas(ownUserId, new Map(linkedProfiles));
  }

  /** Never fails: without a session the value for nobody; a failed read keeps only the own record. */
  static async cargar(): Promise<MisFichas> {
    const uid = currentUserId();
    if (!uid) return MisFichas.nadie;
    try {
      const { data, error } = await backend()
        .from('client_account_links')
        .select('client_profile_id, organization_id')
        .eq('user_id', uid);
      if (error) throw error;
      const vinculos = new Map<string, string>();
      for (const item of Array.isArray(data) ? data : []) {
        const fila = readMap(item);
        if (!fila) continue;
        const ficha = texto(fila.client_profile_id);
        if (ficha === '' || ficha === uid) continue;
        const empresa = texto(fila.organization_id);
        const antes = vinculos.get(ficha);
        if (antes === undefined || (antes === '' && empresa !== '')) vinculos.set(ficha, empresa);
      }
      return new MisFichas(uid, vinculos);
    } catch (e) {
      log(
        `[MisFichas] vínculos (fail-soft, solo la ficha propia): ${e instanceof Error ? e.message : JSON.stringify(e)}`,
      );
      return new MisFichas(uid, new Map());
    }
  }

  /** The own user id, then the linked record ids. */
  get ids(): string[] {
    return [this.ownUserId, ...this.linkedProfiles.keys()];
  }

  get tieneVinculadas(): boolean {
    return this.linkedProfiles.size > 0;
  }

  /** The row belongs to a record a company keeps for the customer. */
  esVinculada(fila: Fila): boolean {
    const cliente = texto(fila.client_id);
    return cliente !== '' && cliente !== this.ownUserId;
  }

  /** The company holding a linked row's record: the link's, else the row's own "organization_id". */
  empresaDe(fila: Fila): string | null {
    if (!this.esVinculada(fila)) return null;
    const delVinculo = this.linkedProfiles.get(texto(fila.client_id)) ?? '';
    if (delVinculo !== '') return delVinculo;
    const deLaFila = texto(fila.organization_id);
    return deLaFila === '' ? null : deLaFila;
  }

  /** "Lo tiene " and the company's name for a linked row; null for an own row. */
  rotulo(fila: Fila): string | null {
    if (!this.esVinculada(fila)) return null;
    const nombre = (DirectorioEmpresas.nombre(this.empresaDe(fila)) ?? '').trim();
    return nombre === '' ? 'Lo tiene la empresa' : `Lo tiene ${nombre}`;
  }
}
