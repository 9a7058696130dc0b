// Client of the stand-in's control API, for vitest and Playwright: act as the company and the technician, deliver
// pushes, read the outbox, reset the data, inject faults, read and write rows.

import type { FaultSpec } from './http/faults';
import type { OutboxMessage } from './outbox';
import type { SeedData } from './seed/seed_types';
import type { CheckoutSession, NewCheckout } from './services/checkout';
import type { PaymentRequest, ProposalOptions, Quote, Slot } from './services/company_actions';
import type { PushMessage } from './services/push_hub';
import type { RoutePoint } from './services/technician_mover';

type Row = Record<string, unknown>;
type Project = 'A' | 'B';

export type {
  CheckoutSession,
  FaultSpec,
  OutboxMessage,
  PaymentRequest,
  ProposalOptions,
  PushMessage,
  Quote,
  RoutePoint,
  Slot,
};

export class ControlClient {
  private readonly base: string;

  /** `servicesUrl`: the stand-in's services address (the control API lives under `/control`). */
  constructor(servicesUrl: string) {
    this.base = `${servicesUrl.replace(/\/+$/, '')}/control`;
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.base + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const data = text === '' ? null : JSON.parse(text);
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${data?.message ?? text}`);
    return data as T;
  }

  /** Back to the seed (default "demo"): data, accounts, files, outbox, faults, checkouts, moving technicians. */
  async reset(seed: 'demo' | 'empty' | SeedData = 'demo'): Promise<void> {
    await this.call('POST', '/reset', { seed });
  }

  outbox(to?: string): Promise<OutboxMessage[]> {
    return this.call('GET', `/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`);
  }

  /** The newest message to an e-mail address or phone number, or null. */
  lastOutboxTo(address: string): Promise<OutboxMessage | null> {
    return this.call('GET', `/outbox/last?to=${encodeURIComponent(address)}`);
  }

  /** Moves a ticket to a status (appending to its history); `extra` sets more columns at once. */
  setTicketStatus(id: string, status: string, extra?: Row): Promise<Row> {
    return this.call('POST', `/tickets/${encodeURIComponent(id)}/status`, { status, extra });
  }

  /** Writes an appointment proposal ("waiting_selection") with these slots. */
  proposeSlots(ticketId: string, slots: Slot[], opts?: ProposalOptions): Promise<Row> {
    return this.call('POST', `/tickets/${encodeURIComponent(ticketId)}/proposal`, { slots, opts });
  }

  /** Sends the ticket's quote: part and labour lines, status "presupuesto_pendiente" unless told otherwise. */
  sendQuote(ticketId: string, quote: Quote): Promise<Row> {
    return this.call('POST', `/tickets/${encodeURIComponent(ticketId)}/quote`, quote);
  }

  /** Sends a quote as a document (a `budgets` row, "pending"). */
  sendBudget(clientId: string, budget: Row): Promise<Row> {
    return this.call('POST', '/budgets', { clientId, budget });
  }

  /** The company sends the customer an offer; null when the customer unsubscribed from that company. */
  async sendOffer(userId: string, orgId: string, fields: Row): Promise<Row | null> {
    return (await this.call<{ offer: Row | null }>('POST', '/offers', { userId, orgId, fields })).offer;
  }

  /** Asks the customer to authorise an extra cost. */
  requestExtraCost(ticketId: string, amount: number): Promise<Row> {
    return this.call('POST', `/tickets/${encodeURIComponent(ticketId)}/extra-cost`, { amount });
  }

  /** Records an entry of the ticket's payment book ("diagnostico", "senal", "resto", "reembolso", "anulado"...). */
  recordPayment(ticketId: string, entry: { concepto: string; importe: number }): Promise<Row> {
    return this.call('POST', `/tickets/${encodeURIComponent(ticketId)}/book`, entry);
  }

  /**
   * Asks for a payment: sets `payment_url` (a stand-in checkout unless a link is given) and opens a "pendiente_pago"
   * collection; paying at the checkout records a "resto" entry and closes it.
   */
  requestPayment(
    ticketId: string,
    payment: PaymentRequest = {},
  ): Promise<{ ticket: Row; url: string; sessionId: string | null }> {
    return this.call('POST', `/tickets/${encodeURIComponent(ticketId)}/payment`, payment);
  }

  /** The company accepts the transfer proof awaiting validation: booked as a card payment would be. */
  acceptProof(ticketId: string): Promise<Row> {
    return this.call('POST', `/tickets/${encodeURIComponent(ticketId)}/proof-accept`, {});
  }

  /** The company rejects it: the collection waits for payment again. */
  rejectProof(ticketId: string): Promise<Row> {
    return this.call('POST', `/tickets/${encodeURIComponent(ticketId)}/proof-reject`, {});
  }

  /** Moves the technician along the route at `speed` km/h, writing the position every `intervalMs` (1000). */
  moveTechnician(
    techId: string,
    route: RoutePoint[],
    speed: number,
    intervalMs?: number,
  ): Promise<{ durationMs: number; distanceM: number }> {
    return this.call('POST', `/technicians/${encodeURIComponent(techId)}/move`, { route, speed, intervalMs });
  }

  /** Drives the technician from the current position to `to` along the map service's own route line. */
  driveTechnician(
    techId: string,
    to: { lat: number; lng: number },
    speed: number,
    intervalMs?: number,
  ): Promise<{ durationMs: number; distanceM: number }> {
    return this.call('POST', `/technicians/${encodeURIComponent(techId)}/drive`, { to, speed, intervalMs });
  }

  stopTechnician(techId: string): Promise<void> {
    return this.call('DELETE', `/technicians/${encodeURIComponent(techId)}/move`);
  }

  /** A company's one-time key that hands the ticket over to its customer (express sign-in); shown once. */
  async issueHandoverKey(ticketId: string): Promise<string> {
    return (await this.call<{ key: string }>('POST', `/tickets/${encodeURIComponent(ticketId)}/handover-key`)).key;
  }

  /** Delivers a push message to the devices of the user's `device_tokens` rows; the number of devices reached. */
  async sendPush(userId: string, message: PushMessage, token?: string): Promise<number> {
    return (await this.call<{ delivered: number }>('POST', '/push', { userId, message, token })).delivered;
  }

  /** Faults per route, procedure or function: a delay, a status, a dropped connection or a malformed body. */
  async injectFault(spec: FaultSpec): Promise<number> {
    return (await this.call<{ id: number }>('POST', '/faults', spec)).id;
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** Closes the open realtime (and/or push) sockets, as a lost network would. */
  async dropConnections(kind: 'realtime' | 'push' | 'all' = 'realtime'): Promise<void> {
    await this.call('POST', '/drop', { kind });
  }

  createCheckout(session: NewCheckout): Promise<CheckoutSession> {
    return this.call('POST', '/checkout', session);
  }

  checkoutSession(id: string): Promise<CheckoutSession> {
    return this.call('GET', `/checkout/${encodeURIComponent(id)}`);
  }

  /** An identity token of the Google stand-in, as its page would issue for this account. */
  async googleIdToken(email: string, name?: string, nonce?: string): Promise<string> {
    return (await this.call<{ id_token: string }>('POST', '/google/token', { email, name, nonce })).id_token;
  }

  /** What the plate reader answers this user from now on (readable or not), instead of its readable default. */
  async setPlateReading(userId: string, reply: Row): Promise<void> {
    await this.deleteRows('appliance_label_next_reading', { client_id: userId });
    await this.insertRow('appliance_label_next_reading', { client_id: userId, reply });
  }

  insertRow(table: string, row: Row | Row[], project?: Project): Promise<Row[]> {
    return this.call('POST', `/rows/${encodeURIComponent(table)}`, { row, project });
  }

  /** Updates the rows whose columns equal `match`. */
  updateRows(table: string, match: Row, patch: Row, project?: Project): Promise<Row[]> {
    return this.call('PATCH', `/rows/${encodeURIComponent(table)}`, { match, patch, project });
  }

  deleteRows(table: string, match: Row, project?: Project): Promise<Row[]> {
    return this.call('DELETE', `/rows/${encodeURIComponent(table)}`, { match, project });
  }

  /** The rows whose columns equal `match` (all rows without it), unfiltered by owner rules. */
  rows(table: string, match?: Row, project?: Project): Promise<Row[]> {
    return this.call('POST', `/rows/${encodeURIComponent(table)}/query`, { match, project });
  }
}
