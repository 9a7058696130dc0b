// What the ticket store's reads have already seen, so that a change one read brought does not cost another full
// reload: the poll's last-seen state moves with every load, and a channel event or a refresh arriving while a load
// runs is served by that load when its reads leave after it.
import { isMap, TICKET_COLUMNS, type TicketRow, textOf } from './ticket_columns';

/** A row change as the realtime channel delivers it. */
export interface TicketChange {
  eventType?: string;
  new?: unknown;
  old?: unknown;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameValue(a[k], b[k]));
  }
  return false;
}

/**
 * Whether `rows` already hold what the change brings: an inserted or updated row equal in every ticket column to
 * the held one, or a deleted row that is not held. Anything else (a partial row, another kind of event) is news.
 */
export function changeAlreadyRead(rows: readonly TicketRow[], change: TicketChange): boolean {
  const kind = change.eventType;
  if (kind === 'DELETE') {
    const id = isMap(change.old) ? textOf(change.old.id) : '';
    return id !== '' && !rows.some((r) => textOf(r.id) === id);
  }
  if ((kind !== 'INSERT' && kind !== 'UPDATE') || !isMap(change.new)) return false;
  const record = change.new;
  const id = textOf(record.id);
  if (id === '') return false;
  const held = rows.find((r) => textOf(r.id) === id);
  return held !== undefined && TICKET_COLUMNS.every((c) => c in record && sameValue(record[c], held[c]));
}

/** What a channel event arriving during a load needs from that load. */
export type DuringLoad = 'covered' | 'waiting' | 'read';

/**
 * The order in which ticket reads leave, the read the last-seen signatures come from, and the state of the load
 * running now. One per generation of the store: a reset starts a new one.
 */
export class TicketReads {
  private sent = 0;
  /** Send order of the read behind the store's last-seen signatures; 0 before any. */
  private seenAt = 0;
  private asked = false;
  private ticketsAt: number | null = null;
  private ticketsIn = false;
  private waiting: TicketChange[] = [];

  /** A ticket read is leaving now: its place in the send order. */
  nextRead(): number {
    return ++this.sent;
  }

  /** The last-seen signatures now come from the read sent at `at`. */
  seen(at: number): void {
    if (at > this.seenAt) this.seenAt = at;
  }

  /** A read sent at `at` is older than the one the last-seen signatures come from. */
  olderThanSeen(at: number): boolean {
    return at < this.seenAt;
  }

  passStarted(): void {
    this.asked = false;
    this.ticketsAt = null;
    this.ticketsIn = false;
    this.waiting = [];
  }

  /** The running load sends its first request. */
  passAsks(): void {
    this.asked = true;
  }

  /** The running load has sent a request; before that, everything it reads leaves after now. */
  get passHasAsked(): boolean {
    return this.asked;
  }

  /** The running load asks for the tickets; returns the read's place in the send order. */
  passAsksTickets(): number {
    // What came before this read leaves is in it.
    this.waiting = [];
    this.ticketsAt = this.nextRead();
    return this.ticketsAt;
  }

  /** The running load's tickets read leaves (or left) after a read sent at `at`. */
  passReadsTicketsAfter(at: number): boolean {
    return this.ticketsAt === null || this.ticketsAt > at;
  }

  /** A channel event during the running load: served by it, decided when its tickets arrive, or to check now. */
  duringPass(change: TicketChange): DuringLoad {
    if (this.ticketsIn) return 'read';
    // Kept until the load asks for the tickets (or their reply is in), so a load that never does owes a pass.
    this.waiting.push(change);
    return this.ticketsAt === null ? 'covered' : 'waiting';
  }

  /**
   * The running load's tickets have arrived (`rows`), or their read failed (null). True when an event that came
   * while they were on their way is not in them, so one more load must follow.
   */
  passGotTickets(rows: readonly TicketRow[] | null): boolean {
    this.ticketsIn = true;
    const waiting = this.waiting;
    this.waiting = [];
    return waiting.length > 0 && (rows === null || waiting.some((c) => !changeAlreadyRead(rows, c)));
  }

  /** The running load ends; true when events still wait for a read it never made or whose reply never came. */
  passEnded(): boolean {
    const left = this.waiting.length > 0;
    this.passStarted();
    return left;
  }
}
