// The company anchors of each user on this device and their sync with the account: the lists, the upload and
// removal queues, adoption of anchors made before sign-in, the one-time migration of the older single company.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { KeyValueStore } from '../platform/kv_store';
import { isoLocalSinZona } from '../utils/local_time';
import { log } from '../utils/log';
import { readString, readText } from '../utils/parse';
import {
  _mismaAncla,
  _unir,
  anchorListToText,
  elegirAnclaParaOficio,
  parseAnchorList,
  TenantAnchor,
} from '../utils/tenant_anchor';
import { withTimeout } from '../utils/with_timeout';

export const ANON_ANCHORS_KEY = 'quelto_anchors';
export const userAnchorsKey = (uid: string) => `quelto_anchors@${uid}`;
export const uploadQueueKey = (uid: string) => `anclas_subir@${uid}`;
export const removalQueueKey = (uid: string) => `anclas_quitar@${uid}`;
export const LEGACY_KEYS = ['fidelized_org_id', 'fidelized_slug', 'fidelized_source'] as const;

const RPC_LIMIT_MS = 8000;

interface Removal {
  org: string | null;
  sat: string | null;
}

export interface AnchorStoreDeps {
  store: KeyValueStore;
  /** The signed-in user now, or null. */
  userId(): string | null;
  /** The backend client, or null when it cannot be reached. */
  client(): SupabaseClient | null;
  rpcLimitMs?: number;
  /** How long the pass a sign-in asks for waits (`sincronizarTrasEntrar`). */
  entradaEsperaMs?: number;
}

/**
 * A sign-in's pass waits this long: the loads of the home go first, and the shell, which follows a sign-in, asks for
 * a pass after its claims anyway; any pass begun meanwhile reads the account after the sign-in and stands for it.
 */
export const ESPERA_TRAS_ENTRAR_MS = 3000;

export class AnchorStore {
  private readonly store: KeyValueStore;
  private readonly rpcLimitMs: number;
  // Parsed lists by their stored text: an unchanged list is parsed once.
  private readonly parsed = new Map<string, readonly TenantAnchor[]>();
  private readonly porOficio = new WeakMap<readonly TenantAnchor[], Map<string, TenantAnchor | null>>();
  private syncing = false;
  private again = false;
  private trasEntrar: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: AnchorStoreDeps) {
    this.store = deps.store;
    this.rpcLimitMs = deps.rpcLimitMs ?? RPC_LIMIT_MS;
  }

  // ---- reading ----

  get anchors(): TenantAnchor[] {
    return [...this.lista()];
  }

  get fidelizedOrgId(): string | null {
    return this.anchors[0]?.orgId ?? null;
  }

  getAnchorForSector(sector: string | null | undefined): TenantAnchor | null {
    if (!sector) return null;
    // Asked on every render of the trades; the answer per sector lasts as long as the parsed list does.
    const list = this.lista();
    let porOficio = this.porOficio.get(list);
    if (!porOficio) {
      porOficio = new Map();
      this.porOficio.set(list, porOficio);
    }
    let found = porOficio.get(sector);
    if (found === undefined) {
      found = elegirAnclaParaOficio(list, sector);
      porOficio.set(sector, found);
    }
    return found;
  }

  firmaQrDe(orgId: string): string | null {
    return firmaEn(this.anchors, orgId);
  }

  // ---- changing ----

  /** Stores the anchor first; resolves with the stored entry once the list and the upload queue are written. */
  async addAnchor(anchor: TenantAnchor): Promise<TenantAnchor> {
    const list = this.anchors;
    let entry = anchor;
    if (!anchor.qrFirma) {
      const found = firmaEn(list, anchor.orgId);
      if (found) entry = anchor.conFirma(found);
    }
    const next = [entry, ...list.filter((a) => !_mismaAncla(a, entry))];
    await this.saveAnchors(next);
    const uid = this.deps.userId();
    if (uid !== null) {
      await this.writeList(uploadQueueKey(uid), _unir([entry], this.readList(uploadQueueKey(uid))));
      void this.sincronizar();
    }
    return entry;
  }

  async removeAnchor(orgId: string): Promise<void> {
    await this.saveAnchors(this.anchors.filter((a) => a.orgId !== orgId));
    await this.quitarEnLaCuenta(orgId, null);
  }

  async removeAnchorBySector(orgId: string, sector: string): Promise<void> {
    await this.saveAnchors(this.anchors.filter((a) => !(a.orgId === orgId && a.sector === sector)));
    await this.quitarEnLaCuenta(orgId, sector);
  }

  async clearAllAnchors(): Promise<void> {
    await this.saveAnchors([]);
    await this.quitarEnLaCuenta(null, null);
  }

  /**
   * Removes the one entry equal to `anchor` in company, sector and anchoring time (the express sign-in found the
   * ticket's company differs from the token's).
   */
  async removeExact(anchor: TenantAnchor): Promise<void> {
    const list = this.anchors;
    const next = list.filter((a) => !(_mismaAncla(a, anchor) && a.anchoredAt === anchor.anchoredAt));
    await this.saveAnchors(next);
  }

  // ---- account sync ----

  /**
   * One pass at a time. A call during a pass asks for one more and completes at once; the extra pass runs only
   * while the same user is signed in. Never fails.
   */
  async sincronizar(): Promise<void> {
    this.olvidarTrasEntrar();
    if (this.deps.userId() === null) return;
    if (this.syncing) {
      this.again = true;
      return;
    }
    this.syncing = true;
    try {
      let user = this.deps.userId();
      while (user !== null) {
        this.again = false;
        await this.sincronizarUnaVez(user);
        if (!this.again || this.deps.userId() !== user) break;
        user = this.deps.userId();
      }
    } finally {
      this.syncing = false;
      this.again = false;
    }
  }

  /** The pass a sign-in asks for: after a while, unless another has been asked for by then. */
  sincronizarTrasEntrar(): void {
    if (this.trasEntrar !== null) return;
    this.trasEntrar = setTimeout(() => {
      this.trasEntrar = null;
      void this.sincronizar();
    }, this.deps.entradaEsperaMs ?? ESPERA_TRAS_ENTRAR_MS);
  }

  /** Drops a sign-in's pass still waiting (the app lets go of the store, or a pass is asked for). */
  olvidarTrasEntrar(): void {
    if (this.trasEntrar === null) return;
    clearTimeout(this.trasEntrar);
    this.trasEntrar = null;
  }

  get isSyncing(): boolean {
    return this.syncing;
  }

  private async sincronizarUnaVez(user: string): Promise<void> {
    try {
      this.adoptarSueltas(user);
      const client = this.deps.client();
      if (!client) throw new Error('backend client not available');

      const removals = this.readRemovals(user);
      for (const r of removals) {
        await this.rpc(client, 'cliente_anclas_quitar', { p_org: r.org, p_sat: r.sat });
      }
      if (removals.length > 0) {
        const now = this.readRemovals(user);
        await this.writeRemovals(user, now.slice(Math.min(removals.length, now.length)));
      }

      const sent = this.readList(uploadQueueKey(user));
      const reply = await this.rpc(client, 'cliente_anclas_sincronizar', {
        p_nuevas: sent.map((a) => ({
          org_id: a.orgId,
          sat_type_id: a.satTypeId ?? '',
          slug: a.slug,
          panel_name: a.panelName,
          origen: a.source,
        })),
      });
      // Only a list is an answer; anything else would wipe every local anchor when nothing was uploaded.
      if (!Array.isArray(reply)) throw new Error(`unreadable reply: ${describe(reply)}`);
      const fromAccount = anchorsOfReply(reply);
      if (sent.length > 0 && fromAccount.length === 0) return;
      if (this.deps.userId() !== user) return;

      const queue = this.readList(uploadQueueKey(user)).filter((q) => !sent.some((s) => _mismaAncla(q, s)));
      await this.writeList(uploadQueueKey(user), queue);
      const before = this.readList(userAnchorsKey(user));
      const merged = _unir(queue, fromAccount).map((a) => {
        if (a.qrFirma) return a;
        const firma = before.find((b) => _mismaAncla(b, a))?.qrFirma;
        return firma ? a.conFirma(firma) : a;
      });
      await this.writeList(userAnchorsKey(user), merged);
    } catch (e) {
      log(`⚠️ sincronizarAnclasDeLaCuenta: ${e}`);
    }
  }

  private async rpc(client: SupabaseClient, name: string, params: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await withTimeout(Promise.resolve(client.rpc(name, params)), this.rpcLimitMs);
    if (error) throw new Error(`${name}: ${error.message}`);
    return data;
  }

  // ---- sign-out and migration ----

  /** On sign-out the anonymous list and the old keys go; each user's own keys stay for the next sign-in. */
  async alCerrarSesion(): Promise<void> {
    await this.removeKeys([ANON_ANCHORS_KEY, ...LEGACY_KEYS]);
  }

  /** The single company of an older version becomes the anonymous list, once. */
  async migrateLegacyIfNeeded(now: () => string = () => isoLocalSinZona()): Promise<void> {
    const org = this.store.getString('fidelized_org_id');
    if (!org) return;
    if (!this.store.containsKey(ANON_ANCHORS_KEY)) {
      const anchor = new TenantAnchor({
        orgId: org,
        slug: this.store.getString('fidelized_slug'),
        source: this.store.getString('fidelized_source'),
        anchoredAt: now(),
      });
      await this.writeList(ANON_ANCHORS_KEY, [anchor]);
    }
    await this.removeKeys([...LEGACY_KEYS]);
  }

  // ---- storage ----

  private adoptarSueltas(user: string): void {
    if (!this.store.containsKey(ANON_ANCHORS_KEY)) return;
    const loose = this.readList(ANON_ANCHORS_KEY);
    if (loose.length > 0) {
      this.fireAndForget(this.writeList(userAnchorsKey(user), _unir(loose, this.readList(userAnchorsKey(user)))));
      this.fireAndForget(this.writeList(uploadQueueKey(user), _unir(loose, this.readList(uploadQueueKey(user)))));
    }
    this.fireAndForget(this.store.remove(ANON_ANCHORS_KEY));
  }

  private fireAndForget(p: Promise<unknown>): void {
    p.catch((e) => log(`⚠️ anclas: no se pudo guardar: ${e}`));
  }

  private async saveAnchors(list: readonly TenantAnchor[]): Promise<void> {
    const uid = this.deps.userId();
    await this.writeList(uid === null ? ANON_ANCHORS_KEY : userAnchorsKey(uid), list);
    await this.removeKeys([...LEGACY_KEYS]);
  }

  private async removeKeys(keys: readonly string[]): Promise<void> {
    for (const k of keys) if (this.store.containsKey(k)) await this.store.remove(k);
  }

  /** The current user's stored list (the device's own before sign-in), shared and frozen. */
  private lista(): readonly TenantAnchor[] {
    const uid = this.deps.userId();
    if (uid === null) return this.readList(ANON_ANCHORS_KEY);
    this.adoptarSueltas(uid);
    return this.readList(userAnchorsKey(uid));
  }

  private readList(key: string): readonly TenantAnchor[] {
    const text = this.store.getString(key);
    if (text === null) return [];
    const cached = this.parsed.get(text);
    if (cached) return cached;
    let list: readonly TenantAnchor[];
    try {
      list = Object.freeze(parseAnchorList(text));
    } catch (e) {
      log(`⚠️ anchors parse error (${key}): ${e}`);
      list = Object.freeze([]);
    }
    if (this.parsed.size > 16) this.parsed.clear();
    this.parsed.set(text, list);
    return list;
  }

  private writeList(key: string, list: readonly TenantAnchor[]): Promise<void> {
    return this.store.setString(key, anchorListToText(list));
  }

  private readRemovals(user: string): Removal[] {
    const text = this.store.getString(removalQueueKey(user));
    if (text === null) return [];
    try {
      const v: unknown = JSON.parse(text);
      if (!Array.isArray(v)) return [];
      return v.map((e) => {
        const m = (e ?? {}) as Record<string, unknown>;
        return { org: typeof m.org === 'string' ? m.org : null, sat: typeof m.sat === 'string' ? m.sat : null };
      });
    } catch {
      return [];
    }
  }

  private writeRemovals(user: string, list: readonly Removal[]): Promise<void> {
    return this.store.setString(removalQueueKey(user), JSON.stringify(list));
  }

  private async quitarEnLaCuenta(org: string | null, sat: string | null): Promise<void> {
    const uid = this.deps.userId();
    if (uid === null) return;
    const covered = (a: TenantAnchor) => org === null || (a.orgId === org && (sat === null || a.sector === sat));
    await this.writeList(
      uploadQueueKey(uid),
      this.readList(uploadQueueKey(uid)).filter((a) => !covered(a)),
    );
    await this.writeRemovals(uid, [...this.readRemovals(uid), { org, sat }]);
    void this.sincronizar();
  }
}

function firmaEn(list: readonly TenantAnchor[], orgId: string): string | null {
  for (const a of list) if (a.orgId === orgId && a.qrFirma) return a.qrFirma;
  return null;
}

/** The account's anchors in reply order: objects with a non-empty "org_id", without signature. */
function anchorsOfReply(reply: unknown[]): TenantAnchor[] {
  const out: TenantAnchor[] = [];
  for (const e of reply) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
    const m = e as Record<string, unknown>;
    const org = readText(m.org_id);
    if (!org) continue;
    const sat = readText(m.sat_type_id);
    out.push(
      new TenantAnchor({
        orgId: org,
        satTypeId: sat ? sat : null,
        slug: readString(m.slug),
        panelName: readString(m.panel_name),
        source: readString(m.source),
        anchoredAt: readText(m.anchored_at),
      }),
    );
  }
  return out;
}

function describe(v: unknown): string {
  try {
    return JSON.stringify(v)?.slice(0, 80) ?? String(v);
  } catch {
    return String(v);
  }
}
