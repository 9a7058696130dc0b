import { currentUserId } from '../backend/current_session';
import { requestJson } from '../backend/http_json';
import { backend } from '../backend/supabase_client';
import type { KeyValueStore } from '../platform/kv_store';
import { type Clock, wallClock } from '../utils/frame_ticker';
import { fechaMemoria } from '../utils/local_time';
import { log } from '../utils/log';
import { parseFecha, readDoublePoint, readList, readMap, readText } from '../utils/parse';
import { withTimeout } from '../utils/with_timeout';

// Orders the companies of a search by who can come soon and is near, then by reviews, with a daily rotation
// among equals; pins the customer's anchored company; labels the first free slot; and remembers, once a day per
// company, that the customer was offered to drop an anchor that cannot serve them.

export type Fila = Record<string, unknown>;
/** One row of the availability signals: "organization_id", "slot_status", "first_slot_day", "proximity_band". */
export type MarketplaceSignal = Fila;
export type OrgCard = Fila;

/** What the ranking needs of the link service: the anchors, newest first. */
export interface FuenteDeAnclas {
  readonly anchors: readonly { readonly orgId: string }[];
}

const MAX_IDS = 10;
const CACHE_MS = 5 * 60_000;
const SIGNALS_TIMEOUT_MS = 6000;
const CARDS_TIMEOUT_MS = 4000;
const CLAVE_OFRECIDO = 'desanclar_ofrecido_';
const DIAS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];

const cache = new Map<string, { at: number; signals: Map<string, MarketplaceSignal> }>();
let clock: Clock = wallClock;

function texto(value: unknown): string {
  return readText(value) ?? '';
}

function numero(value: unknown, porDefecto: number): number {
  return readDoublePoint(value) ?? porDefecto;
}

/** 32-bit FNV-1a of the UTF-8 bytes of `text` (a lone surrogate counting as U+FFFD, as an encoder writes it). */
export function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  const byte = (b: number) => {
    hash = Math.imul(hash ^ b, 16777619) >>> 0;
  };
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      hash = Math.imul(hash ^ c, 16777619) >>> 0;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else c = 0xfffd;
    }
    if (c < 0x800) {
      byte(0xc0 | (c >> 6));
    } else if (c < 0x10000) {
      byte(0xe0 | (c >> 12));
      byte(0x80 | ((c >> 6) & 0x3f));
    } else {
      byte(0xf0 | (c >> 18));
      byte(0x80 | ((c >> 12) & 0x3f));
      byte(0x80 | ((c >> 6) & 0x3f));
    }
    byte(0x80 | (c & 0x3f));
  }
  return hash >>> 0;
}

function hoy(): Date {
  return new Date(clock.now());
}

function anclasDe(links: FuenteDeAnclas): string[] {
  const ids: string[] = [];
  for (const a of links.anchors) if (a.orgId !== '' && !ids.includes(a.orgId)) ids.push(a.orgId);
  return ids;
}

function grupoDeHueco(signal: MarketplaceSignal | undefined): number {
  const status = signal ? texto(signal.slot_status) : '';
  return status === 'ok' ? 0 : status === 'lleno' ? 2 : 1;
}

interface Clave {
  fila: Fila;
  grupo: number;
  banda: number;
  dia: number | null;
  nota: number;
  resenas: number;
  rotacion: number;
}

export class MarketplaceRanking {
  private constructor() {}

  /** Tests fix the time of the cache, the rotation, the slot label and the once-a-day memory. */
  static usarReloj(next: Clock): void {
    clock = next;
  }

  /** Availability of up to 10 companies at a postal code; an empty map when nothing could be measured. */
  static async fetchSignals(
    ids: readonly string[],
    postalCode: string | null | undefined,
    { applianceType }: { applianceType?: string | null } = {},
  ): Promise<Map<string, MarketplaceSignal>> {
    const cp = (postalCode ?? '').replace(/\D/g, '');
    let unicos = [...new Set(ids.filter((id) => id !== ''))];
    if (unicos.length === 0 || cp.length !== 5) return new Map();
    if (currentUserId() === null) return new Map();
    if (unicos.length > MAX_IDS) {
      log(`[MarketplaceRanking] ${unicos.length} empresas: solo se miden las ${MAX_IDS} primeras`);
      unicos = unicos.slice(0, MAX_IDS);
    }
    const tipo = (applianceType ?? '').trim();
    const clave = `${cp}|${tipo}|${[...unicos].sort().join(',')}`;
    const cached = cache.get(clave);
    if (cached && Math.floor((clock.now() - cached.at) / 60_000) < CACHE_MS / 60_000) return cached.signals;
    try {
      const params: Record<string, unknown> = { p_org_ids: unicos, p_postal_code: cp };
      if (tipo !== '') params.p_appliance_type = tipo;
      const { data, error } = await withTimeout(
        Promise.resolve(backend().rpc('pluvenda_marketplace_signals', params)),
        SIGNALS_TIMEOUT_MS,
      );
      if (error) throw new Error(error.message);
      const signals = new Map<string, MarketplaceSignal>();
      for (const item of readList(data) ?? []) {
        const fila = readMap(item);
        if (!fila) throw new Error(`señal mal formada: ${JSON.stringify(item)}`);
        const id = texto(fila.organization_id);
        if (id !== '') signals.set(id, { ...fila });
      }
      cache.set(clave, { at: clock.now(), signals });
      return signals;
    } catch (e) {
      log(`[MarketplaceRanking] señales fail-open: ${e instanceof Error ? e.message : e}`);
      return new Map();
    }
  }

  /** Public company cards of project A; null on failure. */
  static async fetchOrgCards(
    ids: readonly string[],
    tradeId: string | null | undefined,
    { postalCode }: { postalCode?: string | null } = {},
  ): Promise<OrgCard[] | null> {
    if (ids.length === 0) return [];
    const body: Record<string, unknown> = { p_org_ids: ids.slice(0, MAX_IDS) };
    if (tradeId) body.p_sat_type_id = tradeId;
    const cp = (postalCode ?? '').trim();
    if (cp !== '') body.p_postal_code = cp;
    const reply = await requestJson('POST', '/rest/v1/rpc/pluvenda_org_cards', {
      project: 'A',
      auth: 'anon',
      body,
      timeoutMs: CARDS_TIMEOUT_MS,
    });
    if (reply.status !== 0 && reply.status !== 200) return null;
    const lista = reply.error ? null : readList(reply.data);
    if (!lista) {
      log(`[MarketplaceRanking] fichas fail-soft: ${reply.error ?? 'la respuesta no es una lista'}`);
      return null;
    }
    return lista.flatMap((item) => {
      const fila = readMap(item);
      return fila ? [{ ...fila }] : [];
    });
  }

  /** The anchored companies that may be pinned, as rows marked "_anchored", in anchor order. */
  static async ancladasParaFijar(
    links: FuenteDeAnclas,
    postalCode: string | null | undefined,
    rows: readonly Fila[],
    tradeId: string | null | undefined,
  ): Promise<Fila[]> {
    const anclas = anclasDe(links);
    if (anclas.length === 0) return [];
    const enFilas = new Set(rows.map((r) => texto(r.organization_id)));
    const faltan = anclas.filter((id) => !enFilas.has(id));
    const fichas =
      faltan.length > 0 ? ((await MarketplaceRanking.fetchOrgCards(faltan, tradeId, { postalCode })) ?? []) : [];
    const out: Fila[] = [];
    for (const id of anclas) {
      const fila = rows.find((r) => texto(r.organization_id) === id);
      if (fila) {
        out.push({ ...fila, _anchored: true });
        continue;
      }
      const ficha = fichas.findLast((c) => texto(c.organization_id) === id);
      if (!ficha || ficha.covers_cp === false || ficha.covers_sector === false) continue;
      out.push({ ...ficha, _anchored: true });
    }
    return out;
  }

  /** Only the first pinned company when there is one, else the sorted list. */
  static soloLaAnclada(pinned: readonly Fila[], sorted: readonly Fila[]): Fila[] {
    return pinned.length > 0 ? [pinned[0]] : [...sorted];
  }

  /** A sorted copy: free slot, nearness, first free day, rating, reviews, then the day's rotation. */
  static sort(rows: readonly Fila[], signals: ReadonlyMap<string, MarketplaceSignal>): Fila[] {
    const dia = fechaMemoria(hoy());
    const claves: Clave[] = rows.map((fila) => {
      const id = texto(fila.organization_id);
      const s = signals.get(id);
      return {
        fila,
        grupo: grupoDeHueco(s),
        banda: Math.trunc(numero(s?.proximity_band, 2)),
        dia: parseFecha(texto(s?.first_slot_day))?.getTime() ?? null,
        nota: numero(fila.avg_rating, 0),
        resenas: Math.trunc(numero(fila.total_reviews, 0)),
        rotacion: fnv1a(`${id}|${dia}`),
      };
    });
    claves.sort(
      (a, b) =>
        a.grupo - b.grupo ||
        a.banda - b.banda ||
        (a.dia !== null && b.dia !== null ? a.dia - b.dia : 0) ||
        b.nota - a.nota ||
        b.resenas - a.resenas ||
        a.rotacion - b.rotacion,
    );
    return claves.map((c) => c.fila);
  }

  /** The chip text of the first free slot, or null. */
  static slotLabel(signal: MarketplaceSignal | null | undefined): string | null {
    if (!signal) return null;
    const status = texto(signal.slot_status);
    if (status === 'lleno') return 'Sin citas en 7 días';
    if (status !== 'ok') return null;
    const dia = parseFecha(texto(signal.first_slot_day));
    if (!dia) return null;
    const h = hoy();
    const dias = Math.round(
      (Date.UTC(dia.getFullYear(), dia.getMonth(), dia.getDate()) -
        Date.UTC(h.getFullYear(), h.getMonth(), h.getDate())) /
        86_400_000,
    );
    if (dias <= 0) return 'Cita hoy';
    if (dias === 1) return 'Cita mañana';
    return `Cita el ${DIAS[dia.getDay()]} ${dia.getDate()}`;
  }

  static sinHueco(signals: ReadonlyMap<string, MarketplaceSignal>, orgId: string): boolean {
    return texto(signals.get(orgId)?.slot_status) === 'lleno';
  }

  /** "lleno" or "fuera_de_zona" when the company cannot surely give an appointment there, else null. */
  static sinCitaSegura(
    signals: ReadonlyMap<string, MarketplaceSignal>,
    orgId: string,
  ): 'lleno' | 'fuera_de_zona' | null {
    const status = texto(signals.get(orgId)?.slot_status);
    return status === 'lleno' || status === 'fuera_de_zona' ? status : null;
  }

  /** The first anchored company whose card says exactly that it does the trade. */
  static async ancladaQueHaceSector(links: FuenteDeAnclas, tradeId: string | null | undefined): Promise<string | null> {
    const anclas = anclasDe(links);
    if (anclas.length === 0) return null;
    const fichas = (await MarketplaceRanking.fetchOrgCards(anclas, tradeId)) ?? [];
    return anclas.find((id) => fichas.some((c) => texto(c.organization_id) === id && c.covers_sector === true)) ?? null;
  }

  static async yaOfrecidoHoy(store: KeyValueStore, orgId: string): Promise<boolean> {
    try {
      return store.getString(CLAVE_OFRECIDO + orgId) === fechaMemoria(hoy());
    } catch {
      return false;
    }
  }

  static async marcarOfrecidoHoy(store: KeyValueStore, orgId: string): Promise<void> {
    try {
      await store.setString(CLAVE_OFRECIDO + orgId, fechaMemoria(hoy()));
    } catch {
      // The offer may show again; nothing else depends on it.
    }
  }
}
