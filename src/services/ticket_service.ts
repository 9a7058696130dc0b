// The app-wide store of the signed-in customer's tickets, budgets, reviews, address texts and technician names, kept
// fresh by a realtime channel on the customer's own tickets and a 3-second poll that also covers linked records.
//
// Every load, poll step and notification check remembers the user and the store's generation when it started;
// `reset` (sign-out, or another account signing in) bumps the generation, so work of the previous user that lands
// afterwards writes nothing. Between loads of the same user the last reply to arrive wins.
import type { AuthChangeEvent, RealtimeChannel, Session } from '@supabase/supabase-js';
import { errorText } from '../backend/errors';
import { backend, onBackendAuthChange } from '../backend/supabase_client';
import { ChangeNotifier } from '../utils/change_notifier';
import { Direcciones } from '../utils/direcciones';
import { isoLocalSinZona } from '../utils/local_time';
import { log } from '../utils/log';
import { isTerminalStatus, type StatusIconName, statusColor, statusIcon, statusLabel } from '../utils/ticket_status';
import {
  ADDRESS_SELECT,
  BUDGET_SELECT,
  type BudgetRow,
  isMap,
  nonEmpty,
  PROPOSAL_PROBE_SELECT,
  SIGNATURE_SELECT,
  signatureMap,
  signaturesDiffer,
  TICKET_SELECT,
  type TicketRow,
  textOf,
} from './ticket_columns';
import {
  confirmPatch,
  findPendingProposal,
  moreSlotsProposal,
  probeProposal,
  rejectedProposal,
  type Slot,
} from './ticket_proposals';
import {
  budgetAcceptArgs,
  checkAcceptQuote,
  presupuestoPendiente,
  puedeAceptarPresupuesto,
  QUOTE_ACCEPT_METHODS,
  replyMap,
} from './ticket_quotes';
import { chooseTrackedTicket, trackingKey, trackingServiceTitle } from './ticket_tracking';
import { TrackingNotificationService } from './tracking_notification_service';

export type { BudgetRow, TicketRow } from './ticket_columns';

export const POLL_INTERVAL_MS = 3000;
const TAG = '[TicketService]';

/** Who a piece of work runs for; it writes only while both still hold. */
interface Run {
  gen: number;
  uid: string | null;
}

export class TicketService extends ChangeNotifier {
  private _tickets: TicketRow[] = [];
  private _budgets: BudgetRow[] = [];
  private _reviewedTicketIds = new Set<string>();
  private _loading = true;
  private channel: RealtimeChannel | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private _pendingProProposal: TicketRow | null = null;
  private _skippedProposalTicketId: string | null = null;
  private _activeSignatures = new Map<string, string>();
  private _addressTextById = new Map<string, string>();
  private _technicianByTicketId = new Map<string, Record<string, string>>();
  private _quoteAcceptClientIds = new Set<string>();
  private readonly authSubscription: { unsubscribe(): void };
  private _linkedClientProfileIds: string[] = [];
  private _lastTrackingKey: string | null = null;

  private generation = 0;
  /** The user the backend client last reported; undefined until its first event. */
  private authUser: string | null | undefined = undefined;
  /** Bumped by every start and stop of the channel, so only the latest start opens one. */
  private realtimeSeq = 0;
  private channelRemoval: Promise<unknown> = Promise.resolve();

  constructor() {
    super();
    // The client may still be loading at start-up; the session events follow from when it exists.
    this.authSubscription = onBackendAuthChange((event, session) => this.onAuthEvent(event, session));
  }

  // ---- read-only state ----

  get tickets(): readonly TicketRow[] {
    return this._tickets;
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
  get technicianByTicketId(): ReadonlyMap<string, Readonly<Record<string, string>>> {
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
  /** Whether the live channel and the poll are running. */
  get isLive(): boolean {
    return this.pollTimer !== null;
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
  }

  /** The signed-in user from the local session; no network call. */
  private async sessionUserId(): Promise<string | null> {
    try {
      const { data } = await backend().auth.getSession();
      return data.session?.user?.id ?? null;
    } catch {
      return null;
    }
  }

  private isCurrent(run: Run): boolean {
    if (this.isDisposed || run.gen !== this.generation) return false;
    return run.uid === null || this.authUser === undefined || this.authUser === run.uid;
  }

  private async begin(): Promise<Run> {
    const gen = this.generation;
    return { gen, uid: await this.sessionUserId() };
  }

  // ---- full reload ----

  async fetchAll(): Promise<void> {
    const gen = this.generation;
    let run: Run = { gen, uid: null };
    try {
      if (this._tickets.length === 0) this._loading = true;
      this.notifyListeners();
      run = { gen, uid: await this.sessionUserId() };
      if (!this.isCurrent(run)) return;
      if (run.uid === null) {
        log(`${TAG} No user logged in`);
        this.finishLoad(run);
        return;
      }
      await this.load(run, run.uid);
    } catch (e) {
      log(`${TAG} fetchAll fatal error: ${errorText(e)}`);
    }
    this.finishLoad(run);
  }

  private finishLoad(run: Run): void {
    if (!this.isCurrent(run)) return;
    this._loading = false;
    this.notifyListeners();
  }

  private async load(run: Run, uid: string): Promise<void> {
    log(`${TAG} Fetching for user: ${uid}`);
    const ids = await this.resolveClientIds(run, uid);
    if (!ids) return;

    const tickets = await backend()
      .from('tickets')
      .select(TICKET_SELECT)
      .in('client_id', ids)
      .order('created_at', { ascending: false });
    if (!this.isCurrent(run)) return;
    if (tickets.error) {
      log(`${TAG} tickets query error: ${errorText(tickets.error)}`);
    } else {
      this._tickets = (tickets.data ?? []) as unknown as TicketRow[];
      log(`${TAG} ${this._tickets.length} tickets loaded`);
    }

    if (!(await this.loadAddressTexts(run, ids))) return;
    if (!(await this.attachTechnicianNames(run))) return;

    const budgets = await backend()
      .from('budgets')
      .select(BUDGET_SELECT)
      .in('client_id', ids)
      .order('created_at', { ascending: false });
    if (!this.isCurrent(run)) return;
    if (budgets.error) {
      log(`${TAG} budgets query error: ${errorText(budgets.error)}`);
      this._budgets = [];
    } else {
      this._budgets = (budgets.data ?? []) as unknown as BudgetRow[];
    }

    const reviews = await backend().from('reviews').select('ticket_id').eq('client_id', uid);
    if (!this.isCurrent(run)) return;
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
  private async resolveClientIds(run: Run, uid: string): Promise<string[] | null> {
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
        if (error) {
          log(`${TAG} nombres de los técnicos (fail-soft): ${errorText(error)}`);
        } else if (isMap(data) && data.ok === true && isMap(data.tecnicos)) {
          const next = new Map<string, Record<string, string>>();
          for (const [ticketId, value] of Object.entries(data.tecnicos)) {
            if (!isMap(value)) continue;
            const nombre = textOf(value.nombre).trim();
            if (nombre === '') continue;
            const entry: Record<string, string> = { full_name: nombre };
            const foto = textOf(value.foto).trim();
            if (foto !== '') entry.avatar_url = foto;
            next.set(ticketId, entry);
          }
          this._technicianByTicketId = next;
        }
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
    return true;
  }

  private checkForProProposal(): void {
    const found = findPendingProposal(this._tickets, this._skippedProposalTicketId, new Date());
    if (found) log(`${TAG} Found PRO proposal for ticket #${found.ticket_number}`);
    this._pendingProProposal = found;
  }

  // ---- status notification ----

  private async syncTrackingNotification(run: Run): Promise<void> {
    try {
      const chosen = chooseTrackedTicket(this._tickets);
      if (!chosen) {
        if (this._lastTrackingKey !== null) {
          this._lastTrackingKey = null;
          await TrackingNotificationService.instance.cancel();
        }
        return;
      }
      const key = trackingKey(chosen);
      if (key === this._lastTrackingKey) return;
      this._lastTrackingKey = key;
      const name = await this.technicianName(textOf(chosen.technician_id));
      if (!this.isCurrent(run)) return;
      await TrackingNotificationService.instance.showForStatus(
        trackingServiceTitle(chosen),
        textOf(chosen.status),
        name,
      );
    } catch {
      // The notification is a courtesy; the next reload tries again.
    }
  }

  private async technicianName(technicianId: string): Promise<string> {
    if (technicianId === '') return 'Tu técnico';
    try {
      const { data, error } = await backend().from('profiles').select('full_name').eq('id', technicianId).maybeSingle();
      if (error || !isMap(data)) return 'Tu técnico';
      const name = textOf(data.full_name).trim();
      return name === '' ? 'Tu técnico' : name;
    } catch {
      return 'Tu técnico';
    }
  }

  // ---- live updates ----

  async startRealtime(): Promise<void> {
    const seq = ++this.realtimeSeq;
    const run = await this.begin();
    const stillWanted = () => seq === this.realtimeSeq && this.isCurrent(run);
    if (run.uid === null || !stillWanted()) return;
    const uid = run.uid;
    this.dropChannel();
    // The old channel has the same name; it must be gone before the new one is made.
    await this.channelRemoval;
    if (!stillWanted()) return;
    try {
      this.channel = backend()
        .channel(`client-tickets-${uid}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'tickets', filter: `client_id=eq.${uid}` },
          (p) => {
            log(`${TAG} Realtime event: ${p.eventType}`);
            void this.fetchAll();
          },
        )
        .subscribe();
    } catch (e) {
      log(`${TAG} realtime channel error: ${errorText(e)}`);
    }
    this.restartPoll();
  }

  stopRealtime(): void {
    this.realtimeSeq++;
    this.dropChannel();
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private dropChannel(): void {
    const ch = this.channel;
    this.channel = null;
    if (!ch) return;
    this.channelRemoval = this.channelRemoval.then(() => backend().removeChannel(ch)).catch(() => undefined);
  }

  private restartPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.pollTick(), POLL_INTERVAL_MS);
  }

  /** One poll step pair: change detection, then the proposal probe. Exposed for tests and the benchmark. */
  async pollTick(): Promise<void> {
    const run = await this.begin();
    if (run.uid === null || !this.isCurrent(run)) return;
    const ids = [run.uid, ...this._linkedClientProfileIds];
    try {
      await this.detectChanges(run, ids);
    } catch {
      // A failing tick changes nothing; the next one tries again.
    }
    try {
      await this.probeProposals(run, ids);
    } catch {
      // As above.
    }
  }

  private async detectChanges(run: Run, ids: string[]): Promise<void> {
    const { data, error } = await backend()
      .from('tickets')
      .select(SIGNATURE_SELECT)
      .in('client_id', ids)
      .order('created_at', { ascending: false });
    if (error || !this.isCurrent(run)) return;
    const next = signatureMap((data ?? []) as unknown as TicketRow[]);
    if (!signaturesDiffer(next, this._activeSignatures)) return;
    log(`${TAG} ⚡ POLL: cambio de estado detectado → fetchAll()`);
    this._activeSignatures = next;
    await this.fetchAll();
  }

  private async probeProposals(run: Run, ids: string[]): Promise<void> {
    const { data, error } = await backend()
      .from('tickets')
      .select(PROPOSAL_PROBE_SELECT)
      .in('client_id', ids)
      .eq('status', 'solicitado')
      .order('created_at', { ascending: false })
      .limit(5);
    if (error || !this.isCurrent(run)) return;
    const rows = (data ?? []) as unknown as TicketRow[];
    if (rows.length === 0) return;
    const found = probeProposal(rows, this._skippedProposalTicketId, new Date());
    if (!found) return;
    const id = textOf(found.id);
    if (this._pendingProProposal && textOf(this._pendingProProposal.id) === id) return;
    log(`${TAG} ⚡ PRO POLL: Found proposal for ticket #${found.ticket_number}`);
    const full = await backend().from('tickets').select(TICKET_SELECT).eq('id', id).single();
    if (full.error || !isMap(full.data) || !this.isCurrent(run)) return;
    // Answered while the row was on its way.
    if (this._skippedProposalTicketId === id) return;
    const row: TicketRow = { ...(full.data as Record<string, unknown>) };
    const tech = this._technicianByTicketId.get(id);
    if (tech) row.technician = { ...tech };
    this._pendingProProposal = row;
    this.notifyListeners();
  }

  // ---- proposal answers ----

  async confirmProposalSlot(ticket: TicketRow, slot: Slot): Promise<void> {
    const proposal = ticket.pro_proposal;
    if (!isMap(proposal)) return;
    this.hideProposal(ticket);
    try {
      const { index, patch } = confirmPatch(proposal, slot, new Date());
      const { error } = await backend().from('tickets').update(patch).eq('id', textOf(ticket.id));
      if (error) throw error;
      log(`${TAG} PRO proposal confirmed: ${textOf(slot.date)} ${textOf(slot.time_start)} (idx ${index})`);
      await this.fetchAll();
    } catch (e) {
      log(`${TAG} Error confirming proposal: ${errorText(e)}`);
      throw e;
    }
  }

  async skipProposal(ticket: TicketRow): Promise<void> {
    const proposal = ticket.pro_proposal;
    if (!isMap(proposal)) return;
    this.hideProposal(ticket);
    try {
      const { error } = await backend()
        .from('tickets')
        .update({ pro_proposal: rejectedProposal(proposal, new Date()) })
        .eq('id', textOf(ticket.id));
      if (error) throw error;
      log(`${TAG} PRO proposal skipped`);
      await this.fetchAll();
    } catch (e) {
      log(`${TAG} Error skipping proposal: ${errorText(e)}`);
    }
  }

  private hideProposal(ticket: TicketRow): void {
    this._skippedProposalTicketId = textOf(ticket.id);
    this._pendingProProposal = null;
    this.notifyListeners();
  }

  async requestMoreSlots(ticket: TicketRow): Promise<void> {
    const proposal = ticket.pro_proposal;
    if (!isMap(proposal) || Object.keys(proposal).length === 0) return;
    const next = moreSlotsProposal(proposal, new Date());
    this._pendingProProposal = null;
    this.notifyListeners();
    try {
      const id = textOf(ticket.id);
      const { error } = await backend().from('tickets').update({ pro_proposal: next }).eq('id', id);
      if (error) throw error;
      const invoked = await backend().functions.invoke('ticket-autopilot-processor', {
        body: { type: 'UPDATE', table: 'tickets', record: { ...ticket, pro_proposal: next }, ticket_id: ticket.id },
      });
      if (invoked.error) throw invoked.error;
      log(`${TAG} requestMoreSlots — autopilot invoked, skip=${next.skip_count}`);
    } catch (e) {
      log(`${TAG} Error requesting more slots: ${errorText(e)}`);
      throw e;
    }
  }

  // ---- quote answers ----

  async acceptQuote(ticketId: string, organizationId: string): Promise<Record<string, unknown>> {
    checkAcceptQuote(organizationId);
    const { data, error } = await backend().rpc('ticket_aceptar_presupuesto', {
      p_org: organizationId,
      p_ticket: ticketId,
      p_origen: 'pluvendae',
    });
    if (error) throw error;
    await this.fetchAll();
    return replyMap(data);
  }

  async rejectQuote(ticketId: string): Promise<void> {
    const { error } = await backend()
      .from('tickets')
      .update({
        status: 'cancelado',
        cancelled_reason: 'Presupuesto rechazado por el cliente',
        updated_at: isoLocalSinZona(new Date()),
      })
      .eq('id', ticketId);
    if (error) throw error;
    await this.fetchAll();
  }

  async aceptarPresupuesto(budget: BudgetRow): Promise<Record<string, unknown>> {
    const { org, id } = budgetAcceptArgs(budget);
    const { data, error } = await backend().rpc('cliente_aceptar_presupuesto', { p_org: org, p_budget: id });
    if (error) throw error;
    await this.fetchAll();
    return replyMap(data);
  }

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
}
