// Appointment proposals: which one awaits the customer, and the rows the three answers write. Pure.
import { asCount } from '../utils/appointment_slots';
import { isoLocalSinZona } from '../utils/local_time';
import { spainLocalToUtcIso } from '../utils/madrid_time';
import { parseFecha } from '../utils/parse';
import { isMap, type TicketRow } from './ticket_columns';

export type Proposal = Record<string, unknown>;
export type Slot = Record<string, unknown>;

/** "slots", else the older "proposed_slots"; null when neither is a list. */
export function proposalSlotList(proposal: Proposal): unknown[] | null {
  const list = proposal.slots ?? proposal.proposed_slots;
  return Array.isArray(list) ? list : null;
}

function notExpired(proposal: Proposal, now: Date): boolean {
  const raw = proposal.expires_at ?? proposal.timeout_at;
  if (raw == null) return true;
  const at = parseFecha(raw);
  return at === null || at.getTime() >= now.getTime();
}

/**
 * Whether the row's proposal is offered: not the ticket last answered, a map with a non-empty slot list, status
 * "waiting_selection" (a missing status counts only when `missingStatusWaits`), and not past its expiry.
 */
export function offersProposal(row: TicketRow, skippedId: string | null, now: Date, missingStatusWaits: boolean) {
  if (skippedId !== null && row.id != null && String(row.id) === skippedId) return false;
  const proposal = row.pro_proposal;
  if (!isMap(proposal)) return false;
  const slots = proposalSlotList(proposal);
  if (!slots || slots.length === 0) return false;
  const status = proposal.status == null ? (missingStatusWaits ? 'waiting_selection' : '') : String(proposal.status);
  if (status.toLowerCase() !== 'waiting_selection') return false;
  return notExpired(proposal, now);
}

/** The full reload's choice: the first "solicitado" row whose proposal is offered. */
export function findPendingProposal(tickets: readonly TicketRow[], skippedId: string | null, now: Date) {
  return tickets.find((t) => t.status === 'solicitado' && offersProposal(t, skippedId, now, true)) ?? null;
}

/** The poll's probe, over rows already filtered to "solicitado": a proposal without status does not count. */
export function probeProposal(rows: readonly TicketRow[], skippedId: string | null, now: Date) {
  return rows.find((t) => offersProposal(t, skippedId, now, false)) ?? null;
}

const same = (a: unknown, b: unknown) => a === b || (a == null && b == null);

/** Position of the chosen slot in the proposal's list by date, start and technician; -1 when gone. */
export function slotIndex(proposal: Proposal, chosen: Slot): number {
  const list = proposalSlotList(proposal) ?? [];
  return list.findIndex(
    (s) =>
      isMap(s) &&
      same(s.date, chosen.date) &&
      same(s.time_start, chosen.time_start) &&
      same(s.technician_id, chosen.technician_id),
  );
}

function localDate(now: Date): string {
  return isoLocalSinZona(now).slice(0, 10);
}

/** The appointment start as a UTC instant with milliseconds and "Z". Throws when the slot's instant is unreadable. */
export function appointmentStart(slot: Slot, now: Date): string {
  const utc = slot.slot_start_utc == null ? '' : String(slot.slot_start_utc);
  if (utc !== '') {
    const at = parseFecha(utc);
    if (!at) throw new Error(`slot_start_utc no válido: ${utc}`);
    return at.toISOString();
  }
  const date = slot.date == null || String(slot.date) === '' ? localDate(now) : String(slot.date);
  const time = slot.time_start == null || String(slot.time_start) === '' ? '09:00' : String(slot.time_start);
  return spainLocalToUtcIso(date, time, now);
}

export function confirmPatch(proposal: Proposal, slot: Slot, now: Date) {
  const found = slotIndex(proposal, slot);
  const index = Math.max(found, 0);
  return {
    index,
    patch: {
      status: 'asignado',
      appointment_status: 'confirmed',
      technician_id: slot.technician_id ?? null,
      scheduled_at: appointmentStart(slot, now),
      pro_proposal: { ...proposal, status: 'selected', selected_slot_index: index, selected_at: isoLocalSinZona(now) },
    },
  };
}

export function rejectedProposal(proposal: Proposal, now: Date): Proposal {
  return { ...proposal, status: 'rejected', rejected_at: isoLocalSinZona(now) };
}

/** The proposal that asks the scheduler for other slots, excluding every slot offered so far. */
export function moreSlotsProposal(proposal: Proposal, now: Date): Proposal {
  const current = proposalSlotList(proposal) ?? [];
  const excluded = [
    ...(Array.isArray(proposal.excluded_slots) ? proposal.excluded_slots : []),
    ...current.map((s) => {
      const m = isMap(s) ? s : {};
      return { date: m.date ?? null, time_start: m.time_start ?? null, technician_id: m.technician_id ?? null };
    }),
  ];
  return {
    ...proposal,
    status: 'reset_by_client',
    search_from_tomorrow: true,
    excluded_slots: excluded,
    skip_count: asCount(proposal.skip_count) + 1,
    last_reset_at: isoLocalSinZona(now),
    slots: [],
  };
}
