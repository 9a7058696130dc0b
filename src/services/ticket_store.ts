// The app-wide store of the signed-in customer's tickets, budgets, reviews, address texts and technician names: its
// state and the full reload. The live channel, the poll, the status notification and the answers are in
// `ticket_service.ts`.
//
// Work remembers the user and the generation it started for; `reset` (sign-out, another account) bumps the
// generation, so work of the previous user landing afterwards writes nothing. One load at a time: a reload asked for
// during one runs it exactly once more, unless that one has asked nothing yet (then it serves the call). The first
// reader starts the first load (`asegurarCarga`); later ones share it.
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { errorText } from '../backend/errors';
import { backend, onBackendAuthChange } from '../backend/supabase_client';
import { ChangeNotifier } from '../utils/change_notifier';
import { SingleFlightWithRerun } from '../utils/concurrency';
import { Direcciones } from '../utils/direcciones';
import { log } from '../utils/log';
import { isTerminalStatus, type StatusIconName, statusColor, statusIcon, statusLabel } from '../utils/ticket_status';
import {
  ADDRESS_SELECT,
  BUDGET_SELECT,
  type BudgetRow,
  isMap,
  nonEmpty,
  signatureMap,
  TICKET_SELECT,
  type TicketRow,
  textOf,
} from './ticket_columns';
import { findPendingProposal } from './ticket_proposals';
import { presupuestoPendiente, puedeAceptarPresupuesto, QUOTE_ACCEPT_METHODS } from './ticket_quotes';
import { changeAlreadyRead, type TicketChange, TicketReads } from './ticket_reads';
import { leerRegistrosDeTickets, type TicketRecord } from './ticket_record';
import { leerNombresDeTecnicos, type TechnicianEntry } from './ticket_technicians';
import { TrackingNotificationService } from './tracking_notification_service';

export type { BudgetRow, TicketRow } from './ticket_columns';

export const TAG = '[TicketService]';

/** Who a piece of work runs for; it writes only while both still hold. */
export interface Run {
  gen: number;
  uid: string | null;
}

export abstract class TicketStore extends ChangeNotifier {
  protected _tickets: TicketRow[] = [];
  protected _budgets: BudgetRow[] = [];
  protected _reviewedTicketIds = new Set<string>();
  protected _loading = true;
  private _error: string | null = null;
  /** The tickets have been read once for this user: a later failure keeps them and is not shown. */
  private ticketsLeidos = false;
  private _budgetsError: string | null = null;
  private budgetsLeidos = false;
  protected _pendingProProposal: TicketRow | null = null;
  protected _skippedProposalTicketId: string | null = null;
  protected _activeSignatures = new Map<string, string>();
  protected _addressTextById = new Map<string, string>();
  protected _technicianByTicketId = new Map<string, TechnicianEntry>();
  protected _quoteAcceptClientIds = new Set<string>();
  private readonly authSubscription: { unsubscribe(): void };
  protected _linkedClientProfileIds: string[] = [];
  protected _lastTrackingKey: string | null = null;

  protected generation = 0;
  /** The user the backend client last reported; undefined until its first event. */
  protected authUser: string | null | undefined = undefined;
  private flight = new SingleFlightWithRerun(() => this.pass());
  /** What the reads of this generation have seen, for the poll and the channel. */
  protected reads = new TicketReads();
  /** A reader has asked for the tickets: a sign-in from now on loads them. */
  private wanted = false;
  /** The user of the load running now, once it has looked at the session. */
  private passUser: string | null | undefined = undefined;
  /** The user whose load has been applied in this generation. */
  private _cargadoPara: string | null = null;
  /** A load of this generation found nobody signed in. */
  private foundNoUser = false;
  private recordsOf: readonly TicketRow[] | null = null;
  private records: readonly TicketRecord[] = [];

  constructor() {
    super();
    // The client may still be loading at start-up; the session events follow from when it exists.
    this.authSubscription = onBackendAuthChange((event, session) => this.onAuthEvent(event, session));
  }

  // ---- read-only state ----

  get tickets(): readonly TicketRow[] {
    return this._tickets;
  }
  /** The rows as typed records, read once per list of rows (and again when a technician's name is attached). */
  get registros(): readonly TicketRecord[] {
    if (this.recordsOf !== this._tickets) {
      this.recordsOf = this._tickets;
      this.records = leerRegistrosDeTickets(this._tickets);
    }
    return this.records;
  }
  get budgets(): readonly BudgetRow[] {
    return this._budgets;
  }
  get reviewedTicketIds(): ReadonlySet<string> {
    return this._reviewedTicketIds;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** Why the tickets could not be read, while none ever were: the screens show it instead of an empty account. */
  get error(): string | null {
    return this.ticketsLeidos ? null : this._error;
  }
  /** Likewise for the budgets (a load that failed before reading them counts). */
  get errorDePresupuestos(): string | null {
    return this.budgetsLeidos ? null : (this._budgetsError ?? this._error);
  }
  get pendingProProposal(): TicketRow | null {
    return this._pendingProProposal;
  }
  get skippedProposalTicketId(): string | null {
    return this._skippedProposalTicketId;
  }
  get activeSignatures(): ReadonlyMap<string, string> {
    return this._activeSignatures;
  }
  get addressTextById(): ReadonlyMap<string, string> {
    return this._addressTextById;
  }
  get technicianByTicketId(): ReadonlyMap<string, TechnicianEntry> {
    return this._technicianByTicketId;
  }
  get quoteAcceptClientIds(): ReadonlySet<string> {
    return this._quoteAcceptClientIds;
  }
  get linkedClientProfileIds(): readonly string[] {
    return this._linkedClientProfileIds;
  }
  get lastTrackingKey(): string | null {
    return this._lastTrackingKey;
  }
  /** The signed-in user whose tickets the store holds (a load for them has ended); null before. */
  get cargadoPara(): string | null {
    return this._cargadoPara;
  }
  /** Whether a load is running. */
  get cargando(): boolean {
    return this.flight.isRunning;
  }

  get activeTickets(): TicketRow[] {
    return this._tickets.filter((t) => !isTerminalStatus(t.status));
  }

  get historyTickets(): TicketRow[] {
    return this._tickets.filter((t) => isTerminalStatus(t.status));
  }

  dondeDe(ticket: TicketRow): string | null {
    const id = textOf(ticket.address_id);
    return id === '' ? null : (this._addressTextById.get(id) ?? null);
  }

  static statusLabel(code: string | null | undefined): string {
    return statusLabel(code);
  }
  static statusColor(code: string | null | undefined): number {
    return statusColor(code);
  }
  static statusIcon(code: string | null | undefined): StatusIconName {
    return statusIcon(code);
  }
  static presupuestoPendiente(budget: BudgetRow): boolean {
    return presupuestoPendiente(budget);
  }

  puedeAceptarPresupuesto(budget: BudgetRow): boolean {
    return puedeAceptarPresupuesto(budget, this._quoteAcceptClientIds);
  }

  // ---- session ----

  private onAuthEvent(event: AuthChangeEvent, session: Session | null): void {
    if (event === 'SIGNED_OUT') {
      this.authUser = null;
      this.reset();
      return;
    }
    const uid = session?.user?.id ?? null;
    // Another account signing in over this one must not see its data either.
    if (uid !== null && this.authUser != null && this.authUser !== uid) this.reset();
    this.authUser = uid;
    // A reader asked before the session was there (or for the previous account): load for this one now.
    if (uid === null || !this.wanted || this._cargadoPara === uid) return;
    // A load that has not read the session yet will read this one.
    if (this.cargando && (this.passUser === undefined || this.passUser === uid)) return;
    void this.fetchAll();
  }

  /**
   * The first reader's call (a screen opened, by its address too): starts the first load unless one runs or has
   * run for the signed-in user. Cheap; screens call it when they appear.
   */
  asegurarCarga(): void {
    this.wanted = true;
    if (this.flight.isRunning) return;
    const user = this.authUser;
    if (this._cargadoPara !== null && (user === undefined || user === this._cargadoPara)) return;
    // Nobody signed in: the sign-in event starts the load.
    if (this.foundNoUser && user == null) return;
    void this.fetchAll();
  }

  /** The signed-in user from the local session; no network call. */
  protected async sessionUserId(): Promise<string | null> {
    try {
      const { data } = await backend().auth.getSession();
      return data.session?.user?.id ?? null;
    } catch {
      return null;
    }
  }

  protected isCurrent(run: Run): boolean {
    if (this.isDisposed || run.gen !== this.generation) return false;
    return run.uid === null || this.authUser === undefined || this.authUser === run.uid;
  }

  protected async begin(): Promise<Run> {
    const gen = this.generation;
    return { gen, uid: await this.sessionUserId() };
  }

  // ---- full reload ----

  /** Reloads everything; ends once no load is left to run, so the rows are at least as new as the call. */
  fetchAll(): Promise<void> {
    // A load that has found the user and asked nothing yet reads everything after this call.
    if (this.flight.isRunning && !this.reads.passHasAsked && this.passUser !== null) return this.flight.settled();
    return this.flight.run();
  }

  /** A channel event: reloads unless a load running or done has read, or will read, what it brings. */
  protected reloadForChange(change: TicketChange): void {
    if (this.flight.isRunning && this.reads.duringPass(change) !== 'read') return;
    if (!changeAlreadyRead(this._tickets, change)) void this.fetchAll();
  }

  /**
   * Ends once the store holds the ticket `id`, as after a refresh: at once when a load has brought it already (the
   * one its channel event started, for a ticket just created), after the load running now when that one brings it,
   * else after a new load.
   */
  async cargarConTicket(id: string): Promise<void> {
    const held = () => this._tickets.some((t) => textOf(t.id) === id);
    if (held()) return;
    if (this.flight.isRunning) {
      await this.flight.settled();
      if (held()) return;
    }
    await this.fetchAll();
  }

  /** Ends when the load running now, if any, has ended; starts nothing. */
  esperarCarga(): Promise<void> {
    return this.flight.settled();
  }

  private async pass(): Promise<void> {
    const gen = this.generation;
    let run: Run = { gen, uid: null };
    this.passUser = undefined;
    this.reads.passStarted();
    try {
      if (this._tickets.length === 0) this._loading = true;
      this.notifyListeners();
      run = { gen, uid: await this.sessionUserId() };
      this.passUser = run.uid;
      if (!this.isCurrent(run)) return;
      if (run.uid === null) {
        log(`${TAG} No user logged in`);
        this.foundNoUser = true;
        this.finishLoad(run);
        return;
      }
      await this.load(run, run.uid);
    } catch (e) {
      log(`${TAG} fetchAll fatal error: ${errorText(e)}`);
      if (this.isCurrent(run)) this._error = errorText(e);
    }
    this.finishLoad(run);
    // An event that came during this load and was not in what it read: one more pass.
    if (gen === this.generation && this.reads.passEnded()) void this.flight.run();
  }

  private finishLoad(run: Run): void {
    if (!this.isCurrent(run)) return;
    if (run.uid !== null) this._cargadoPara = run.uid;
    this._loading = false;
    this.notifyListeners();
  }

  private async load(run: Run, uid: string): Promise<void> {
    log(`${TAG} Fetching for user: ${uid}`);
    this.reads.passAsks();
    const ids = await this.resolveClientIds(run, uid);
    if (!ids) return;

    // The tickets, the budgets and the reviews depend only on the ids: they are asked for together.
    const sentAt = this.reads.passAsksTickets();
    const [tickets, budgets, reviews] = await Promise.all([
      backend().from('tickets').select(TICKET_SELECT).in('client_id', ids).order('created_at', { ascending: false }),
      backend().from('budgets').select(BUDGET_SELECT).in('client_id', ids).order('created_at', { ascending: false }),
      backend().from('reviews').select('ticket_id').eq('client_id', uid),
    ]);
    if (!this.isCurrent(run)) return;
    if (tickets.error) {
      log(`${TAG} tickets query error: ${errorText(tickets.error)}`);
      this._error = errorText(tickets.error);
      if (this.reads.passGotTickets(null)) void this.flight.run();
    } else {
      this._error = null;
      this.ticketsLeidos = true;
      this._tickets = (tickets.data ?? []) as unknown as TicketRow[];
      log(`${TAG} ${this._tickets.length} tickets loaded`);
      // What this read saw is what the poll compares with from now on.
      this._activeSignatures = signatureMap(this._tickets);
      this.reads.seen(sentAt);
      if (this.reads.passGotTickets(this._tickets)) void this.flight.run();
    }

    // The address texts and the technicians' names follow the tickets, side by side.
    const [addresses, technicians] = await Promise.all([
      this.loadAddressTexts(run, ids),
      this.attachTechnicianNames(run),
    ]);
    if (!addresses || !technicians) return;

    if (budgets.error) {
      log(`${TAG} budgets query error: ${errorText(budgets.error)}`);
      this._budgets = [];
      this._budgetsError = errorText(budgets.error);
    } else {
      this._budgetsError = null;
      this.budgetsLeidos = true;
      this._budgets = (budgets.data ?? []) as unknown as BudgetRow[];
    }

    if (reviews.error) {
      log(`${TAG} reviews query error: ${errorText(reviews.error)}`);
      this._reviewedTicketIds = new Set();
    } else {
      const set = new Set<string>();
      for (const r of (reviews.data ?? []) as Record<string, unknown>[]) {
        const id = nonEmpty(r.ticket_id);
        if (id !== null) set.add(id);
      }
      this._reviewedTicketIds = set;
    }

    this.checkForProProposal();
    this._activeSignatures = signatureMap(this._tickets);
    void this.syncTrackingNotification(run);
  }

  /** The user's own id followed by the linked client records; null when the run went stale. */
  protected async resolveClientIds(run: Run, uid: string): Promise<string[] | null> {
    const { data, error } = await backend()
      .from('client_account_links')
      .select('client_profile_id, method')
      .eq('user_id', uid);
    if (!this.isCurrent(run)) return null;
    if (error) {
      log(`${TAG} links query error (fail-soft): ${errorText(error)}`);
      if (this._quoteAcceptClientIds.size === 0) this._quoteAcceptClientIds = new Set([uid]);
    } else {
      const rows = (data ?? []) as Record<string, unknown>[];
      const linked: string[] = [];
      const accept = new Set<string>([uid]);
      for (const row of rows) {
        const id = nonEmpty(row.client_profile_id);
        if (id === null) continue;
        linked.push(id);
        if (typeof row.method === 'string' && QUOTE_ACCEPT_METHODS.has(row.method)) accept.add(id);
      }
      this._linkedClientProfileIds = linked;
      this._quoteAcceptClientIds = accept;
    }
    return [uid, ...this._linkedClientProfileIds];
  }

  private async loadAddressTexts(run: Run, ids: string[]): Promise<boolean> {
    const addressIds = [...new Set(this._tickets.map((t) => textOf(t.address_id)).filter((id) => id !== ''))];
    if (addressIds.length === 0) {
      this._addressTextById = new Map();
      return true;
    }
    const { data, error } = await backend()
      .from('client_addresses')
      .select(ADDRESS_SELECT)
      .in('client_id', ids)
      .in('id', addressIds);
    if (!this.isCurrent(run)) return false;
    if (error) {
      log(`${TAG} direcciones de los partes (fail-soft): ${errorText(error)}`);
      return true;
    }
    const map = new Map<string, string>();
    for (const row of (data ?? []) as Record<string, unknown>[]) {
      const text = Direcciones.textoDonde(row);
      if (row.id != null && text !== null) map.set(String(row.id), text);
    }
    this._addressTextById = map;
    return true;
  }

  private async attachTechnicianNames(run: Run): Promise<boolean> {
    if (this._tickets.some((t) => nonEmpty(t.technician_id) !== null)) {
      try {
        const { data, error } = await backend().rpc('cliente_nombres_de_tecnicos');
        if (!this.isCurrent(run)) return false;
        if (error) log(`${TAG} nombres de los técnicos (fail-soft): ${errorText(error)}`);
        else this._technicianByTicketId = leerNombresDeTecnicos(data) ?? this._technicianByTicketId;
      } catch (e) {
        if (!this.isCurrent(run)) return false;
        log(`${TAG} nombres de los técnicos (fail-soft): ${errorText(e)}`);
      }
    }
    for (const row of this._tickets) {
      if (isMap(row.technician) || nonEmpty(row.technician_id) === null) continue;
      const entry = this._technicianByTicketId.get(textOf(row.id));
      if (entry) row.technician = { ...entry };
    }
    this.recordsOf = null;
    return true;
  }

  protected checkForProProposal(): void {
    const found = findPendingProposal(this._tickets, this._skippedProposalTicketId, new Date());
    if (found) log(`${TAG} Found PRO proposal for ticket #${found.ticket_number}`);
    this._pendingProProposal = found;
  }

  // ---- status notification ----

  /** Started, not awaited, at the end of every load: the status notification follows the chosen ticket. */
  protected abstract syncTrackingNotification(run: Run): Promise<void>;

  // ---- client records ----

  async idsDeMisFichas(): Promise<string[]> {
    const run = await this.begin();
    if (run.uid === null || !this.isCurrent(run)) return [];
    return (await this.resolveClientIds(run, run.uid)) ?? [];
  }

  // ---- lifecycle ----

  /** Sign-out: stops the live updates and forgets everything, so the next user starts empty. */
  reset(): void {
    this.generation++;
    this.reads = new TicketReads();
    // A load of the previous user still on its way must not hold up the next user's first load.
    this.flight = new SingleFlightWithRerun(() => this.pass());
    this._cargadoPara = null;
    this._error = null;
    this.ticketsLeidos = false;
    this._budgetsError = null;
    this.budgetsLeidos = false;
    this.foundNoUser = false;
    this.passUser = undefined;
    this.stopRealtime();
    this._tickets = [];
    this._budgets = [];
    this._reviewedTicketIds = new Set();
    this._linkedClientProfileIds = [];
    this._quoteAcceptClientIds = new Set();
    this._technicianByTicketId = new Map();
    this._activeSignatures = new Map();
    this._addressTextById = new Map();
    this._pendingProProposal = null;
    this._skippedProposalTicketId = null;
    this._lastTrackingKey = null;
    this._loading = true;
    void TrackingNotificationService.instance.cancel();
    this.notifyListeners();
  }

  override dispose(): void {
    this.authSubscription.unsubscribe();
    this.generation++;
    this.stopRealtime();
    super.dispose();
  }

  /** Stops the live channel and the poll. */
  abstract stopRealtime(): void;
}
