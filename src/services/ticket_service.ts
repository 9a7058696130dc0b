// The ticket store's live updates, the status notification and the customer's answers: a realtime channel on the
// customer's own tickets and a 3-second poll that also covers linked records, the appointment proposal answers and
// the quote answers. Each answer reloads the store afterwards. The state and the full reload are in `ticket_store.ts`.
import { errorText } from '../backend/errors';
import { backend } from '../backend/supabase_client';
import { isoLocalSinZona } from '../utils/local_time';
import { log } from '../utils/log';
import { nombreDelTecnico } from './perfil_service';
import { abrirCanal, type CanalEnVivo, type EstadoDelCanal } from './realtime_channel';
import {
  type BudgetRow,
  isMap,
  PROPOSAL_PROBE_SELECT,
  SIGNATURE_SELECT,
  signatureMap,
  signaturesDiffer,
  TICKET_SELECT,
  type TicketRow,
  textOf,
} from './ticket_columns';
import { confirmPatch, moreSlotsProposal, probeProposal, rejectedProposal, type Slot } from './ticket_proposals';
import { budgetAcceptArgs, checkAcceptQuote, replyMap } from './ticket_quotes';
import { type Run, TAG, TicketStore } from './ticket_store';
import { chooseTrackedTicket, trackingKey, trackingServiceTitle } from './ticket_tracking';
import { TrackingNotificationService } from './tracking_notification_service';

export type { BudgetRow, TicketRow } from './ticket_columns';

export const POLL_INTERVAL_MS = 3000;

export class TicketService extends TicketStore {
  private canal: CanalEnVivo | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Bumped by every start and stop of the channel, so only the latest start opens one. */
  private realtimeSeq = 0;
  private _estadoDelCanal: EstadoDelCanal | null = null;
  /** The channel was lost since it was last live. */
  private reconnecting = false;

  /** Whether the live channel and the poll are running. */
  get isLive(): boolean {
    return this.pollTimer !== null;
  }

  /** The live channel's state; null while none is open. */
  get estadoDelCanal(): EstadoDelCanal | null {
    return this._estadoDelCanal;
  }

  // ---- live updates ----

  async startRealtime(): Promise<void> {
    const seq = ++this.realtimeSeq;
    const run = await this.begin();
    const stillWanted = () => seq === this.realtimeSeq && this.isCurrent(run);
    if (run.uid === null || !stillWanted()) return;
    const uid = run.uid;
    this.dropChannel();
    this.canal = abrirCanal({
      name: `client-tickets-${uid}`,
      tag: TAG,
      listen: (ch) =>
        ch.on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'tickets', filter: `client_id=eq.${uid}` },
          (p) => {
            log(`${TAG} Realtime event: ${p.eventType}`);
            this.reloadForChange(p);
          },
        ),
      onStatus: (estado) => {
        this._estadoDelCanal = estado;
        // Whatever was missed while the channel was down is read once it is back.
        if (estado === 'live' && this.reconnecting) void this.fetchAll();
        this.reconnecting = estado === 'failed' || (this.reconnecting && estado === 'connecting');
      },
    });
    this._estadoDelCanal = this.canal.estado;
    this.restartPoll();
  }

  stopRealtime(): void {
    this.realtimeSeq++;
    this.dropChannel();
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private dropChannel(): void {
    const canal = this.canal;
    this.canal = null;
    this._estadoDelCanal = null;
    this.reconnecting = false;
    if (canal) void canal.stop();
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
    const reads = this.reads;
    const sentAt = reads.nextRead();
    const { data, error } = await backend()
      .from('tickets')
      .select(SIGNATURE_SELECT)
      .in('client_id', ids)
      .order('created_at', { ascending: false });
    if (error || !this.isCurrent(run)) return;
    // A load that asked after this tick has been read in already: nothing here is newer than what the store holds.
    if (reads.olderThanSeen(sentAt)) return;
    const next = signatureMap((data ?? []) as unknown as TicketRow[]);
    if (!signaturesDiffer(next, this._activeSignatures)) return;
    // The load running now reads the tickets after this tick did: it brings the change.
    if (this.cargando && reads.passReadsTicketsAfter(sentAt)) {
      await this.esperarCarga();
      return;
    }
    log(`${TAG} ⚡ POLL: cambio de estado detectado → fetchAll()`);
    this._activeSignatures = next;
    reads.seen(sentAt);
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

  // ---- status notification ----

  protected async syncTrackingNotification(run: Run): Promise<void> {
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
      const name = await nombreDelTecnico(textOf(chosen.technician_id));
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
}
