// Realtime in Phoenix protocol v2 (JSON array frames): channels joined with `postgres_changes` bindings, whose ids
// are echoed in the join reply, heartbeats, leave, token updates; every committed change is delivered to the
// bindings it matches, only when the channel's caller may read the row, with the hidden columns left out.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { ChangeEvent, Database } from '../db/database';
import type { ResolvedTable, Row } from '../db/table_def';
import { REALTIME_TYPES } from '../db/values';
import { Access, type Caller } from '../rest/access';
import { type BindingSpec, bindingTakes, filterMatches, parseBindings } from './realtime_filter';

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

interface Binding extends BindingSpec {
  id: number;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  caller: Caller;
  bindings: Binding[];
}

interface Connection {
  ws: WebSocket;
  channels: Map<string, Channel>;
  /** The newest join asked for per topic: a slower, older join finishing later must not replace it. */
  latestJoin: Map<string, unknown>;
}

/** Channels one socket may hold, and the largest frame it may send. */
const MAX_CHANNELS = 100;
const MAX_FRAME_BYTES = 1024 * 1024;
/** What may wait unsent on one socket. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private nextBindingId = 30_000_000 + Math.floor(Math.random() * 1_000_000);
  private readonly unsubscribe: () => void;

  constructor(
    private readonly db: Database,
    private readonly callerOf: (token: string | null) => Promise<Caller>,
    private readonly anonKey: string,
    /** Whether an account still exists: a deleted account's channels close at their next delivery. */
    private readonly userExists: (uid: string) => boolean = () => true,
  ) {
    this.unsubscribe = db.onChange((e) => this.deliver(e));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const key = url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined);
    if (key !== this.anonKey) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Connection = { ws, channels: new Map(), latestJoin: new Map() };
      this.connections.add(conn);
      ws.on('message', (data) => {
        void this.onFrame(conn, data.toString()).catch((err) => console.error('[local-backend] realtime:', err));
      });
      ws.on('close', () => this.connections.delete(conn));
      ws.on('error', () => this.connections.delete(conn));
    });
  }

  /** The topics joined on every open socket, one entry per join held (benchmarks count them). */
  joinedTopics(): string[] {
    return [...this.connections].flatMap((c) => [...c.channels.keys()]);
  }

  /** Open sockets, channels held and join states kept, to see them return to their start. */
  counts(): { sockets: number; channels: number; pendingJoins: number } {
    let channels = 0;
    let pendingJoins = 0;
    for (const c of this.connections) {
      channels += c.channels.size;
      pendingJoins += c.latestJoin.size;
    }
    return { sockets: this.connections.size, channels, pendingJoins };
  }

  /** Closes every socket, as a lost network would; clients reconnect and join again. */
  dropAll(): void {
    for (const c of this.connections) c.ws.terminate();
    this.connections.clear();
  }

  close(): void {
    this.unsubscribe();
    this.dropAll();
    this.wss.close();
  }

  private send(conn: Connection, frame: Frame): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    // A socket that stopped reading would hold every change sent to it: drop it, and it rejoins when it reads again.
    if (conn.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      conn.ws.terminate();
      this.connections.delete(conn);
      return;
    }
    conn.ws.send(JSON.stringify(frame));
  }

  private async onFrame(conn: Connection, text: string): Promise<void> {
    let frame: Frame;
    try {
      frame = JSON.parse(text) as Frame;
      if (!Array.isArray(frame) || frame.length !== 5) return;
      if (typeof frame[2] !== 'string' || typeof frame[3] !== 'string') return;
      if (frame[0] !== null && typeof frame[0] !== 'string') return;
      if (frame[1] !== null && typeof frame[1] !== 'string') return;
    } catch {
      return;
    }
    const [joinRef, ref, topic, event] = frame;
    const payload = (frame[4] !== null && typeof frame[4] === 'object' ? frame[4] : {}) as Record<string, unknown>;
    const replyOk = (response: Record<string, unknown> = {}) =>
      this.send(conn, [joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]);
    const replyError = (reason: string) =>
      this.send(conn, [joinRef, ref, topic, 'phx_reply', { status: 'error', response: { reason } }]);

    if (topic === 'phoenix' && event === 'heartbeat') return replyOk();
    if (event === 'phx_join') {
      conn.latestJoin.set(topic, joinRef);
      const refuse = (reason: string) => {
        if (conn.latestJoin.get(topic) === joinRef && !conn.channels.has(topic)) conn.latestJoin.delete(topic);
        replyError(reason);
      };
      let caller: Caller;
      try {
        const token = typeof payload.access_token === 'string' ? payload.access_token : null;
        caller = await this.callerOf(token);
      } catch {
        return refuse('Invalid JWT');
      }
      const config = payload.config;
      if (config !== undefined && (config === null || typeof config !== 'object' || Array.isArray(config)))
        return refuse('config must be an object');
      const parsed = parseBindings(
        (config as Record<string, unknown> | undefined)?.postgres_changes,
        (name) => {
          const t = this.db.table(name);
          return t && t.exposed !== false ? t : undefined;
        },
        (table, column) => this.everReadable(caller, table, column),
      );
      if (typeof parsed === 'string') return refuse(parsed);
      if (!conn.channels.has(topic) && conn.channels.size >= MAX_CHANNELS)
        return refuse('too many channels on this connection');
      const bindings: Binding[] = parsed.map((b) => ({ ...b, id: this.nextBindingId++ }));
      // Verifying the token is asynchronous, so joins can finish out of order; a superseded one just answers.
      if (conn.latestJoin.get(topic) !== joinRef) return replyOk({});
      conn.channels.set(topic, { topic, joinRef, caller, bindings });
      replyOk(bindings.length > 0 ? { postgres_changes: bindings.map((b) => ({ ...b.echo, id: b.id })) } : {});
      if (bindings.length > 0)
        this.send(conn, [
          joinRef,
          null,
          topic,
          'system',
          {
            message: 'Subscribed to PostgreSQL',
            status: 'ok',
            extension: 'postgres_changes',
            channel: topic.replace(/^realtime:/, ''),
          },
        ]);
      return;
    }
    if (event === 'phx_leave') {
      // A late leave of an earlier join of the same topic leaves the newer subscription alone.
      if (conn.channels.get(topic)?.joinRef === joinRef) conn.channels.delete(topic);
      if (conn.latestJoin.get(topic) === joinRef) conn.latestJoin.delete(topic);
      return replyOk();
    }
    if (event === 'access_token') {
      const ch = conn.channels.get(topic);
      if (ch && typeof payload.access_token === 'string') {
        try {
          ch.caller = await this.callerOf(payload.access_token);
        } catch {
          this.closeChannel(conn, ch, 'Invalid JWT');
        }
      }
      return;
    }
    if (ref !== null) replyOk();
  }

  /**
   * Whether a filter on this column could ever match a row the subscriber is shown: every column of the tables a
   * signed-in caller reads (their own rows show all), the change-signal column of tables nobody reads, and for the
   * anonymous key what the rules show it of the rows there are.
   */
  private everReadable(caller: Caller, table: ResolvedTable, column: string): boolean {
    if (caller.kind === 'service' || table.compute) return true;
    if (!table.read) return column === table.changeSignal;
    if (caller.kind === 'user') return true;
    const access = new Access(this.db, caller);
    return this.db.rows(table.name).some((r) => {
      const verdict = table.read!(r, access.ctx);
      return verdict === true || (Array.isArray(verdict) && verdict.includes(column));
    });
  }

  /** The subscriber still holds a live token of an existing account; a channel failing this is closed. */
  private stillValid(caller: Caller): boolean {
    if (caller.kind !== 'user') return true;
    const exp = caller.claims.exp;
    if (typeof exp === 'number' && exp * 1000 <= Date.now()) return false;
    return this.userExists(caller.uid);
  }

  private closeChannel(conn: Connection, ch: Channel, message: string): void {
    conn.channels.delete(ch.topic);
    if (conn.latestJoin.get(ch.topic) === ch.joinRef) conn.latestJoin.delete(ch.topic);
    const channel = ch.topic.replace(/^realtime:/, '');
    this.send(conn, [ch.joinRef, null, ch.topic, 'system', { message, status: 'error', extension: 'system', channel }]);
    this.send(conn, [ch.joinRef, null, ch.topic, 'phx_close', {}]);
  }

  private deliver(e: ChangeEvent): void {
    const table = this.db.table(e.table);
    if (!table || table.exposed === false) return;
    const raw = e.type === 'DELETE' ? e.old : e.new;
    if (!raw) return;
    for (const conn of this.connections) {
      for (const ch of [...conn.channels.values()]) {
        const taking = ch.bindings.filter((b) => bindingTakes(b, table.name, e.type));
        if (taking.length === 0) continue;
        if (!this.stillValid(ch.caller)) {
          this.closeChannel(conn, ch, 'Token has expired or the account no longer exists');
          continue;
        }
        // Filters see the row as the subscriber may read it: a hidden column matches nothing.
        const view = new Access(this.db, ch.caller).viewOf(table, raw);
        if (!view) {
          this.signal(conn, ch, table, e, raw, taking);
          continue;
        }
        const matching = taking.filter((b) => filterMatches(table, b.filter, view));
        if (matching.length === 0) continue;
        const ids = matching.map((b) => b.id);
        const columns = table.columnList
          .filter((c) => c.name in view)
          .map((c) => ({ name: c.name, type: REALTIME_TYPES[c.type] }));
        const keyOnly: Row = e.old ? Object.fromEntries(table.primaryKey.map((k) => [k, e.old![k]])) : {};
        this.send(conn, [
          ch.joinRef,
          null,
          ch.topic,
          'postgres_changes',
          {
            ids,
            data: {
              schema: 'public',
              table: table.name,
              commit_timestamp: e.at,
              type: e.type,
              columns,
              record: e.type === 'DELETE' ? {} : view,
              old_record: keyOnly,
              errors: null,
            },
          },
        ]);
      }
    }
  }

  /** A table's change signal: that something changed, to bindings keyed exactly on its column, and nothing more. */
  private signal(
    conn: Connection,
    ch: Channel,
    table: ResolvedTable,
    e: ChangeEvent,
    raw: Row,
    taking: Binding[],
  ): void {
    const column = table.changeSignal;
    if (!column) return;
    const ids = taking
      .filter((b) => b.filter?.column === column && b.filter.op === 'eq' && filterMatches(table, b.filter, raw))
      .map((b) => b.id);
    if (ids.length === 0) return;
    this.send(conn, [
      ch.joinRef,
      null,
      ch.topic,
      'postgres_changes',
      {
        ids,
        data: {
          schema: 'public',
          table: table.name,
          commit_timestamp: e.at,
          type: e.type,
          record: {},
          old_record: {},
          errors: null,
        },
      },
    ]);
  }
}
