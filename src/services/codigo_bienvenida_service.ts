// Welcome discount codes: the backend decides whether the customer has a code with a company; the app asks the
// customer's companies (anchored ones first, then those of the tickets), shows the first code not yet shown once
// per company and user, and lists every current code in the profile.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend, hasBackend } from '../backend/supabase_client';
import type { KeyValueStore } from '../platform/kv_store';
import { log } from '../utils/log';
import { readDoublePoint, readMap, readText } from '../utils/parse';
import { withTimeout } from '../utils/with_timeout';

const RPC_LIMIT_MS = 8000;
const FIRST_LOAD_LIMIT_MS = 6000;

export const vistoKey = (orgId: string, userId: string) => `codigo_bienvenida_visto_${orgId}_${userId}`;

/** One welcome code of a company. */
export class CodigoBienvenida {
  constructor(
    readonly codigo: string,
    readonly pct: number,
    readonly empresa: string | null,
  ) {}

  /** "ABC 123". */
  get codigoLegible(): string {
    return `${this.codigo.slice(0, 3)} ${this.codigo.slice(3)}`;
  }

  /** 10 → "10", 12.5 → "12.5". */
  get pctTexto(): string {
    return Number.isInteger(this.pct) ? String(this.pct) : this.pct.toFixed(1);
  }
}

/** What the service reads of the link service and the ticket store. */
export interface AnclasDelCliente {
  readonly anchors: readonly { orgId: string }[];
}

export interface TicketsDelCliente {
  readonly tickets: readonly Record<string, unknown>[];
  readonly loading: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Where the dialog is shown: services don't import views, so the caller brings the way to show it. */
export interface ContextoAviso {
  isMounted(): boolean;
  deepLinks: AnclasDelCliente | null;
  tickets: TicketsDelCliente | null;
  /** Shows the dialog and resolves when it is closed. */
  mostrarAviso(codigo: CodigoBienvenida): Promise<void>;
}

export interface CodigoBienvenidaDeps {
  client?: () => SupabaseClient | null;
  store?: () => KeyValueStore | null;
}

export class CodigoBienvenidaService {
  static readonly instance = new CodigoBienvenidaService();

  private sinCodigo = new Set<string>();
  private enCurso: Promise<void> | null = null;
  private clientOf: () => SupabaseClient | null = () => (hasBackend() ? backend() : null);
  private storeOf: () => KeyValueStore | null = () => null;

  private constructor() {}

  /** The backend client and the store the seen flags live in; set by the root (tests set their own). */
  configure(deps: CodigoBienvenidaDeps): void {
    if (deps.client) this.clientOf = deps.client;
    if (deps.store) this.storeOf = deps.store;
  }

  /** Forgets everything of this run (tests). */
  reset(): void {
    this.sinCodigo = new Set();
    this.enCurso = null;
  }

  private async userId(): Promise<string | null> {
    const c = this.clientOf();
    if (!c) return null;
    try {
      const { data } = await c.auth.getSession();
      return data.session?.user.id ?? null;
    } catch {
      return null;
    }
  }

  /** The signed-in customer's code with the company, or null. */
  async paraEmpresa(orgId: string): Promise<CodigoBienvenida | null> {
    if (!orgId) return null;
    const c = this.clientOf();
    if (!c || (await this.userId()) === null) return null;
    try {
      const { data, error } = await withTimeout(
        Promise.resolve(c.rpc('mi_codigo_bienvenida', { p_org: orgId })),
        RPC_LIMIT_MS,
      );
      if (error) throw new Error(error.message);
      const m = readMap(data);
      if (!m) return null;
      const codigo = readText(m.codigo);
      if (codigo === null || codigo.length !== 6) return null;
      const pct = readDoublePoint(readText(m.pct)) ?? 0;
      return new CodigoBienvenida(codigo, pct, readText(m.empresa));
    } catch (e) {
      log(`[CodigoBienvenida] no se pudo pedir: ${e}`);
      return null;
    }
  }

  /** Shows the first code this user has not seen yet, at most one dialog per call; never fails. */
  async mostrarSiToca(context: ContextoAviso): Promise<void> {
    while (this.enCurso) {
      try {
        await this.enCurso;
      } catch {
        // the earlier run's failure is its own
      }
    }
    if (!context.isMounted()) return;
    const run = this.showRun(context).catch((e) => log(`[CodigoBienvenida] ${e}`));
    this.enCurso = run;
    try {
      await run;
    } finally {
      if (this.enCurso === run) this.enCurso = null;
    }
  }

  private async showRun(context: ContextoAviso): Promise<void> {
    const user = await this.userId();
    if (user === null) return;
    const deepLinks = context.deepLinks;
    if (!deepLinks) return;
    const tickets = context.tickets;
    const tried = new Set<string>();
    if (!context.isMounted()) return;
    if (await this.buscar(context, user, empresasDelCliente(deepLinks, null), tried)) return;
    if (!tickets) return;
    await esperarPrimeraCarga(tickets);
    if (!context.isMounted()) return;
    await this.buscar(context, user, empresasDelCliente(deepLinks, tickets), tried);
  }

  private async buscar(context: ContextoAviso, user: string, orgs: string[], tried: Set<string>): Promise<boolean> {
    const store = this.storeOf();
    for (const org of orgs) {
      if (tried.has(org) || this.sinCodigo.has(org)) continue;
      if (store?.getBool(vistoKey(org, user)) === true) continue;
      tried.add(org);
      const codigo = await this.paraEmpresa(org);
      if (!codigo) {
        this.sinCodigo.add(org);
        continue;
      }
      if (!context.isMounted()) return true;
      // Written before the dialog opens, so a queued caller never shows the same code again.
      await store?.setBool(vistoKey(org, user), true);
      if (context.isMounted()) await context.mostrarAviso(codigo);
      return true;
    }
    return false;
  }

  /** Every current code of the customer's companies, in company order, seen or not. */
  async misCodigos(deepLinks: AnclasDelCliente | null, tickets: TicketsDelCliente | null): Promise<CodigoBienvenida[]> {
    if (!deepLinks) return [];
    const out: CodigoBienvenida[] = [];
    for (const org of empresasDelCliente(deepLinks, tickets)) {
      const c = await this.paraEmpresa(org);
      if (c) out.push(c);
    }
    return out;
  }

  /** Forgets which companies had no code, so they are asked again. */
  olvidarSinCodigo(): void {
    this.sinCodigo.clear();
  }
}

/** The anchored companies (newest first), then the companies of the tickets, each once. */
export function empresasDelCliente(deepLinks: AnclasDelCliente, tickets?: Pick<TicketsDelCliente, 'tickets'> | null) {
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (id: string | null) => {
    if (!id || seen.has(id)) return;
    seen.add(id);
    out.push(id);
  };
  for (const a of deepLinks.anchors) add(a.orgId);
  for (const t of tickets?.tickets ?? []) add(readText(t.organization_id));
  return out;
}

/** Only while the store is loading and holds no ticket yet: until it says it is done, at most 6 seconds. */
function esperarPrimeraCarga(tickets: TicketsDelCliente): Promise<void> {
  if (!(tickets.loading && tickets.tickets.length === 0)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      tickets.removeListener(check);
      resolve();
    };
    const check = () => {
      if (!tickets.loading) done();
    };
    const timer = setTimeout(done, FIRST_LOAD_LIMIT_MS);
    tickets.addListener(check);
  });
}
