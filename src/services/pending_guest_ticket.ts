// The request a customer wrote before signing in as a guest, parked under one key of the device's store until the
// guest code sign-in brings the customer back to the wizard with it.
import type { KeyValueStore } from '../platform/kv_store';
import { log } from '../utils/log';
import { PENDING_GUEST_TICKET_KEY } from './auth_service';

/** The nine answers, in the stored order, then the sector and whether the company was fixed by the caller. */
export interface PendingGuestFields {
  service_type: string | null;
  brand: string | null;
  model: string | null;
  description: string | null;
  urgency: string | null;
  address_id: string | null;
  org_id: string | null;
  industrial_category: string | null;
  industrial_sub_item: string | null;
  sat: string | null;
  org_fijo: boolean;
}

const TEXT_KEYS = [
  'service_type',
  'brand',
  'model',
  'description',
  'urgency',
  'address_id',
  'org_id',
  'industrial_category',
  'industrial_sub_item',
] as const;

/** The parked request as the wizard takes it back (an instance, so no link or map extra can pose as one). */
export class PendingGuestTicket {
  constructor(readonly fields: PendingGuestFields) {}

  /** The JSON text stored: keys in their fixed order. */
  encode(): string {
    const out: Record<string, unknown> = {};
    for (const k of TEXT_KEYS) out[k] = this.fields[k];
    out.sat = this.fields.sat;
    out.org_fijo = this.fields.org_fijo;
    return JSON.stringify(out);
  }

  /** The parked request in `raw`, or null when it cannot be read (logged). */
  static decode(raw: string | null): PendingGuestTicket | null {
    if (raw === null || raw.trim() === '') return null;
    let data: unknown;
    try {
      data = JSON.parse(raw);
    } catch {
      log('[PendingGuestTicket] unreadable value ignored');
      return null;
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      log('[PendingGuestTicket] value is not an object, ignored');
      return null;
    }
    const map = data as Record<string, unknown>;
    const fields: Partial<PendingGuestFields> = {};
    for (const k of TEXT_KEYS) {
      const v = map[k];
      if (v !== null && v !== undefined && typeof v !== 'string') {
        log(`[PendingGuestTicket] "${k}" is not a text, ignored`);
        fields[k] = null;
      } else fields[k] = (v as string | null | undefined) ?? null;
    }
    // Both, or neither: a value that did not come from this app's own wizard says nothing of the company.
    const sat = map.sat;
    const fijo = map.org_fijo;
    const both = (sat === null || typeof sat === 'string') && typeof fijo === 'boolean';
    if (!both && ('sat' in map || 'org_fijo' in map)) log('[PendingGuestTicket] sat/org_fijo ignored');
    return new PendingGuestTicket({
      ...(fields as Omit<PendingGuestFields, 'sat' | 'org_fijo'>),
      sat: both ? (sat as string | null) : null,
      org_fijo: both ? (fijo as boolean) : false,
    });
  }

  static read(store: KeyValueStore): PendingGuestTicket | null {
    return PendingGuestTicket.decode(store.getString(PENDING_GUEST_TICKET_KEY));
  }

  static async save(store: KeyValueStore, ticket: PendingGuestTicket): Promise<void> {
    await store.setString(PENDING_GUEST_TICKET_KEY, ticket.encode());
  }

  /** Forgets the parked request; a failure is only logged. */
  static async remove(store: KeyValueStore): Promise<void> {
    try {
      await store.remove(PENDING_GUEST_TICKET_KEY);
    } catch (e) {
      log(`[PendingGuestTicket] not removed: ${e}`);
    }
  }

  /** Where the wizard reopens with it: the sector, and the company only when the caller had fixed it. */
  get location(): string {
    const q = new URLSearchParams();
    if (this.fields.sat) q.set('sat', this.fields.sat);
    if (this.fields.org_fijo && this.fields.org_id) q.set('org', this.fields.org_id);
    const s = q.toString();
    return s === '' ? '/new-service' : `/new-service?${s}`;
  }
}
