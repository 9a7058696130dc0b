// The link service: the one place where app links, push taps, company links and tokens and the companies' ticket
// hand-overs ask the app to go somewhere. It turns each into a route and holds it as the pending route until a
// session exists and the splash, onboarding and sign-in pages are left; it claims tickets reached by a link, keeps
// the company anchors (with their account sync), tracks link work the splash waits for, and decides when a welcome
// code may be offered.
import type { SupabaseClient } from '@supabase/supabase-js';
import { currentUserId, onSessionEvent } from '../backend/current_session';
import { backend, hasBackend } from '../backend/supabase_client';
import { getLaunchLink, onAppLink } from '../platform/app_links';
import type { KeyValueStore } from '../platform/kv_store';
import { claveDeEntregaValida } from '../utils/anchor_token';
import { anclaDesdeToken, leerEnlace, leerPushPayload, parseLink, rutaDelParte } from '../utils/enlaces';
import { isoLocalSinZona } from '../utils/local_time';
import { log } from '../utils/log';
import { TenantAnchor } from '../utils/tenant_anchor';
import { esUuid } from '../utils/uuid';
import { AnchorStore } from './anchor_store';
import { type AltaExpres, ClaimService, PENDING_CLAIM_TICKET_KEY } from './claim_service';
import { CodigoBienvenidaService, type ContextoAviso } from './codigo_bienvenida_service';
import { adelantarLecturaDeLaRuta } from './lectura_adelantada';
import type { PushMessage } from './push_service';

export { claveDeEntregaDelToken, decodeAnchorToken, firmaQrDelToken } from '../utils/anchor_token';
export { _dataDelPayload, anclaDesdeToken, leerEnlace, leerPushPayload } from '../utils/enlaces';
export { _mismaAncla, _unir, elegirAnclaParaOficio, TenantAnchor } from '../utils/tenant_anchor';

/** What the link service needs of the router. */
export interface RouteChanges {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** The current path, without query. */
  readonly path?: string;
  go?(location: string): void;
}

/** The longest the splash waits for link work in flight. */
const LINK_WORK_LIMIT_MS = 5000;
/** The same link again within this time is the same delivery (launch read and stream, say). */
const REPEAT_WINDOW_MS = 3000;

export interface DeepLinkOptions {
  /** The backend client, or null when it can't be reached. */
  client?: () => SupabaseClient | null;
  /** The signed-in user now, or null. */
  userId?: () => string | null;
  claims?: Pick<typeof ClaimService, 'claimByTicketOk' | 'altaExpres' | 'savePendingTicket' | 'vincularPorQrOGuardar'>;
  codigos?: Pick<CodigoBienvenidaService, 'mostrarSiToca'>;
  /** The link source (the platform's app links by default). */
  links?: { getLaunchLink(): Promise<string | null>; onAppLink(listener: (url: string) => void): () => void };
  now?: () => number;
  rpcLimitMs?: number;
  /** How long the anchor sync a sign-in asks for waits. */
  entradaEsperaMs?: number;
}

export interface TicketLinkOptions {
  anclaDelToken?: TenantAnchor | null;
  /** The company's one-time hand-over key; sent to the backend, never stored. */
  claveDeEntrega?: string | null;
}

function defaultClient(): SupabaseClient | null {
  return hasBackend() ? backend() : null;
}

export class DeepLinkService {
  private router: RouteChanges | null = null;
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly ticketsInFlight = new Set<string>();
  private readonly anchorStore: AnchorStore;
  private readonly clientOf: () => SupabaseClient | null;
  private readonly userOf: () => string | null;
  private readonly claims: NonNullable<DeepLinkOptions['claims']>;
  private readonly codigos: NonNullable<DeepLinkOptions['codigos']>;
  private readonly linksSource: DeepLinkOptions['links'];
  private readonly now: () => number;

  private pending: string | null = null;
  private pendingUser: string | null = null;
  private ticketToClaim: string | null = null;
  private attempting = false;
  private welcomeDue = false;
  private lastLink: string | null = null;
  private lastLinkAt = 0;
  private unsubscribeLinks: (() => void) | null = null;
  private unsubscribeSession: (() => void) | null = null;
  /** The view context the welcome dialog is shown in; set by the root view. */
  contextoDeAviso: (() => ContextoAviso | null) | null = null;

  private readonly onRouteChange = () => {
    this.intentarRutaPendiente();
    this.intentarAvisoCodigo();
  };

  constructor(
    readonly store: KeyValueStore,
    options: DeepLinkOptions = {},
  ) {
    this.clientOf = options.client ?? defaultClient;
    this.userOf =
      options.userId ??
      (() => {
        const c = this.clientOf();
        return c ? currentUserId(c) : null;
      });
    this.claims = options.claims ?? ClaimService;
    this.codigos = options.codigos ?? CodigoBienvenidaService.instance;
    this.linksSource = options.links;
    this.now = options.now ?? (() => performance.now());
    this.anchorStore = new AnchorStore({
      store,
      userId: this.userOf,
      client: this.clientOf,
      rpcLimitMs: options.rpcLimitMs,
      entradaEsperaMs: options.entradaEsperaMs,
    });
    this.anchorStore.migrateLegacyIfNeeded().catch((e) => log(`⚠️ anclas: migración fallida: ${e}`));
  }

  // ---- anchors ----

  /** The customer's anchors, newest first. */
  get anchors(): TenantAnchor[] {
    return this.anchorStore.anchors;
  }

  /** The company id of the newest anchor, or null. */
  get fidelizedOrgId(): string | null {
    return this.anchorStore.fidelizedOrgId;
  }

  getAnchorForSector(sector: string | null | undefined): TenantAnchor | null {
    return this.anchorStore.getAnchorForSector(sector);
  }

  firmaQrDe(orgId: string): string | null {
    return this.anchorStore.firmaQrDe(orgId);
  }

  /** Stores the anchor first in the list; rejects when storing fails. */
  async addAnchor(anchor: TenantAnchor): Promise<void> {
    await this.anchorStore.addAnchor(anchor);
    if (anchor.qrFirma) {
      this.claims.vincularPorQrOGuardar(anchor.orgId, anchor.qrFirma).catch((e) => log(`⚠️ vincular por QR: ${e}`));
    }
    this.welcomeDue = true;
    this.intentarAvisoCodigo();
  }

  removeAnchor(orgId: string): Promise<void> {
    return this.anchorStore.removeAnchor(orgId);
  }

  removeAnchorBySector(orgId: string, sector: string): Promise<void> {
    return this.anchorStore.removeAnchorBySector(orgId, sector);
  }

  clearAllAnchors(): Promise<void> {
    return this.anchorStore.clearAllAnchors();
  }

  /** Keeps the account's anchors in step; a call during a pass asks for one more and returns at once. */
  sincronizarAnclasDeLaCuenta(): Promise<void> {
    return this.anchorStore.sincronizar();
  }

  // ---- start and stop ----

  /** Listens to route changes of `router` (and no longer to the previous one). */
  attachRouter(router: RouteChanges): void {
    this.router?.removeListener(this.onRouteChange);
    this.router = router;
    router.addListener(this.onRouteChange);
  }

  async init(): Promise<void> {
    this.listenToSession();
    const links = this.linksSource ?? { getLaunchLink, onAppLink };
    this.unsubscribeLinks?.();
    this.unsubscribeLinks = links.onAppLink((url) => this.handleLink(url));
    const launch = (async () => {
      try {
        const link = await links.getLaunchLink();
        if (link) this.handleLink(link);
      } catch (e) {
        log(`⚠️ enlace inicial ilegible: ${e}`);
      }
      if (this.userOf() === null && this.ticketsInFlight.size === 0) this.reintentarAltaPendiente();
    })();
    await this.seguir(launch);
  }

  private listenToSession(): void {
    if (this.unsubscribeSession) return;
    const client = this.clientOf();
    if (!client) return;
    try {
      this.unsubscribeSession = onSessionEvent((event) => {
        if (event === 'SIGNED_IN') {
          // Outside the client's own callback, which it must not be called from, and after the home's loads.
          this.anchorStore.sincronizarTrasEntrar();
        } else if (event === 'SIGNED_OUT') {
          this.anchorStore.alCerrarSesion().catch((e) => log(`⚠️ anclas: ${e}`));
        }
      }, client);
    } catch (e) {
      log(`⚠️ anclas: sin escucha de la sesión: ${e}`);
    }
  }

  private reintentarAltaPendiente(): void {
    const parked = this.store.getString(PENDING_CLAIM_TICKET_KEY);
    if (parked && esUuid(parked)) void this.handleTicketLink(parked);
  }

  dispose(): void {
    this.unsubscribeLinks?.();
    this.unsubscribeLinks = null;
    this.unsubscribeSession?.();
    this.unsubscribeSession = null;
    this.anchorStore.olvidarTrasEntrar();
    this.router?.removeListener(this.onRouteChange);
    this.router = null;
  }

  // ---- links ----

  /** An app link text (or the web form's value). Malformed links are ignored. */
  handleLink(text: string): void {
    const uri = parseLink(text);
    if (uri) this.handleUri(uri);
  }

  private handleUri(uri: URL): void {
    const text = uri.href;
    const now = this.now();
    if (this.lastLink === text && now - this.lastLinkAt < REPEAT_WINDOW_MS) return;
    this.lastLink = text;
    this.lastLinkAt = now;
    const read = leerEnlace(uri);
    if (read.kind === 'route') this.navigate(read.route);
    else if (read.kind === 'token') this.applyToken(read.token);
  }

  private applyToken(token: string): void {
    const read = anclaDesdeToken(token, isoLocalSinZona());
    if (!read.ok) {
      log(`⚠️ ${read.error}`);
      return;
    }
    const { anchor, ticketId, claveDeEntrega } = read.value;
    this.addAnchor(anchor).catch((e) => log(`⚠️ Invalid anchor token: ${e}`));
    log(`🔗 Anchor applied: org=${anchor.orgId} sector=${anchor.satTypeId} slug=${anchor.slug}`);
    if (ticketId) void this.handleTicketLink(ticketId, { anclaDelToken: anchor, claveDeEntrega });
  }

  /** Dispatches a tapped push message's data. */
  handleFcmMessage(message: PushMessage): void {
    const read = leerPushPayload(message?.data);
    if (read.kind === 'link') this.handleUri(read.uri);
    else if (read.kind === 'route') this.navigate(read.route);
  }

  // ---- ticket links ----

  /** Claims or opens a ticket reached by a link; a second call for a ticket in flight returns at once. */
  handleTicketLink(ticketId: string, options: TicketLinkOptions = {}): Promise<void> {
    if (!esUuid(ticketId)) {
      log('⚠️ handleTicketLink: id de parte no válido');
      return Promise.resolve();
    }
    if (this.ticketsInFlight.has(ticketId)) return Promise.resolve();
    this.ticketsInFlight.add(ticketId);
    const work = this.ticketLink(ticketId, options.anclaDelToken ?? null, claveDeEntregaValida(options.claveDeEntrega))
      .catch((e) => log(`⚠️ handleTicketLink error: ${e}`))
      .finally(() => {
        this.ticketsInFlight.delete(ticketId);
        this.intentarAvisoCodigo();
      });
    return this.seguir(work);
  }

  private async ticketLink(ticketId: string, anchor: TenantAnchor | null, clave: string | null): Promise<void> {
    const route = rutaDelParte(ticketId);
    if (this.userOf() !== null) {
      if (await this.claims.claimByTicketOk(ticketId)) {
        adelantarLecturaDeLaRuta(route);
        this.navigate(route);
      }
      return;
    }
    const alta: AltaExpres = await this.claims.altaExpres(ticketId, clave);
    if (alta.result === 'ok') {
      await this.corregirEmpresaDelAncla(anchor, alta.organizationId);
      this.navigate(route);
      return;
    }
    await this.claims.savePendingTicket(ticketId);
    if (alta.result === 'has_account') {
      this.ticketToClaim = ticketId;
      this.navigate(route);
    }
  }

  private async corregirEmpresaDelAncla(anchor: TenantAnchor | null, ticketOrg: string | null): Promise<void> {
    if (!anchor || !ticketOrg || ticketOrg === anchor.orgId) return;
    log(`⚠️ empresa del token (${anchor.orgId}) ≠ empresa del parte (${ticketOrg}): manda la del parte`);
    await this.anchorStore.removeExact(anchor);
    await this.addAnchor(new TenantAnchor({ orgId: ticketOrg, source: anchor.source, anchoredAt: isoLocalSinZona() }));
  }

  // ---- pending route ----

  /** The route to follow once navigation is possible, or null. */
  get pendingRoute(): string | null {
    return this.pending;
  }

  private navigate(route: string): void {
    this.pending = route;
    this.pendingUser = this.userOf();
    this.intentarRutaPendiente();
  }

  private currentPath(): string {
    return this.router?.path ?? '';
  }

  private _sePuedeNavegar(): boolean {
    if (!this.router || this.userOf() === null) return false;
    const path = this.currentPath();
    return path !== '' && path !== '/splash' && path !== '/onboarding' && !path.startsWith('/auth');
  }

  private intentarRutaPendiente(): void {
    if (this.pending === null || this.attempting || !this._sePuedeNavegar()) return;
    this.attempting = true;
    setTimeout(() => void this.attempt(), 0);
  }

  private async attempt(): Promise<void> {
    let again = false;
    try {
      const user = this.userOf();
      if (this.pendingUser !== null && user !== this.pendingUser) {
        this.pending = null;
        this.pendingUser = null;
        this.ticketToClaim = null;
        return;
      }
      if (this.ticketToClaim !== null) {
        const ticket = this.ticketToClaim;
        this.ticketToClaim = null;
        const remembered = this.pending;
        const ok = await this.claims.claimByTicketOk(ticket);
        if (!ok) {
          if (this.pending === remembered) {
            this.pending = null;
            this.pendingUser = null;
          } else {
            again = true;
          }
          return;
        }
      }
      if (this.pending !== null && this._sePuedeNavegar()) {
        const route = this.pending;
        this.pending = null;
        this.pendingUser = null;
        if (route.split('?')[0] === this.currentPath()) return;
        this.router?.go?.(route);
      }
    } catch (e) {
      log(`⚠️ ruta pendiente: ${e}`);
    } finally {
      this.attempting = false;
      if (again) this.intentarRutaPendiente();
      this.intentarAvisoCodigo();
    }
  }

  // ---- welcome code ----

  private intentarAvisoCodigo(): void {
    if (!this.welcomeDue || this.pending !== null || this.ticketsInFlight.size > 0) return;
    if (!this._sePuedeNavegar()) return;
    const path = this.currentPath();
    if (path.startsWith('/qr-scan') || path.startsWith('/legal') || path.startsWith('/obra/')) return;
    this.welcomeDue = false;
    setTimeout(() => {
      const context = this.contextoDeAviso?.() ?? null;
      if (!context || !context.isMounted()) return;
      this.codigos.mostrarSiToca(context).catch((e) => log(`⚠️ código de bienvenida: ${e}`));
    }, 0);
  }

  // ---- link work ----

  /** Counts `future` as link work in flight until it settles; returns the same future. */
  seguir<T>(future: Promise<T>): Promise<T> {
    this.inFlight.add(future);
    const done = () => {
      this.inFlight.delete(future);
    };
    future.then(done, done);
    return future;
  }

  /** Waits until no link work is in flight, at most 5 seconds in all; never fails. */
  async esperarEnlacesEnCurso(limitMs = LINK_WORK_LIMIT_MS): Promise<void> {
    const deadline = Date.now() + limitMs;
    while (this.inFlight.size > 0) {
      const left = deadline - Date.now();
      if (left <= 0) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeUp = new Promise<'time-up'>((resolve) => {
        timer = setTimeout(() => resolve('time-up'), left);
      });
      try {
        const outcome = await Promise.race([Promise.all([...this.inFlight]), timeUp]);
        if (outcome === 'time-up') return;
      } catch {
        return; // a failed piece of work ends the wait
      } finally {
        clearTimeout(timer);
      }
    }
  }
}
