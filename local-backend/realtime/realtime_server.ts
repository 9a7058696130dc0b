// Realtime in Phoenix protocol v2 (JSON array frames): channels joined with `postgres_changes` bindings, whose ids
// are echoed in the join reply, heartbeats, leave, token updates; every committed change is delivered to the
// bindings it matches, only when the channel's caller may read the row, with the hidden columns left out.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { ChangeEvent, Database } from '../db/database';
import type { ResolvedTable, Row } from '../db/table_def';
import { coerceLiteral, REALTIME_TYPES, valuesEqual } from '../db/values';
import { Access, type Caller } from '../rest/access';

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

interface Binding {
  id: number;
  /** The binding as the client sent it, echoed back unchanged. */
  echo: Record<string, unknown>;
  event: string;
  table: string;
  filter: { column: string; op: string; values: string[] } | null;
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

const FILTER_OPS = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'];

function parseFilter(text: unknown): Binding['filter'] | 'invalid' {
  if (text === undefined || text === null || text === '') return null;
  if (typeof text !== 'string') return 'invalid';
  const m = /^([A-Za-z_][A-Za-z0-9_]*)=([a-z]+)\.(.*)$/s.exec(text);
  if (!m || !FILTER_OPS.includes(m[2])) return 'invalid';
  const values =
    m[2] === 'in'
      ? m[3]
          .replace(/^\(|\)$/g, '')
          .split(',')
          .map((v) => v.trim().replace(/^"|"$/g, ''))
      : [m[3]];
  return { column: m[1], op: m[2], values };
}

export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();
  private nextBindingId = 30_000_000 + Math.floor(Math.random() * 1_000_000);
  private readonly unsubscribe: () => void;

  constructor(
    private readonly db: Database,
    private readonly callerOf: (token: string | null) => Promise<Caller>,
    private readonly anonKey: string,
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
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame));
  }

  private async onFrame(conn: Connection, text: string): Promise<void> {
    let frame: Frame;
    try {
      frame = JSON.parse(text) as Frame;
      if (!Array.isArray(frame) || frame.length !== 5) return;
    } catch {
      return;
    }
    const [joinRef, ref, topic, event, payload] = frame;
    const replyOk = (response: Record<string, unknown> = {}) =>
      this.send(conn, [joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]);
    const replyError = (reason: string) =>
      this.send(conn, [joinRef, ref, topic, 'phx_reply', { status: 'error', response: { reason } }]);

    if (topic === 'phoenix' && event === 'heartbeat') return replyOk();
    if (event === 'phx_join') {
      conn.latestJoin.set(topic, joinRef);
      let caller: Caller;
      try {
        const token = typeof payload?.access_token === 'string' ? payload.access_token : null;
        caller = await this.callerOf(token);
      } catch {
        return replyError('Invalid JWT');
      }
      const config = (payload?.config ?? {}) as { postgres_changes?: Record<string, unknown>[] };
      const bindings: Binding[] = [];
      for (const b of config.postgres_changes ?? []) {
        const filter = parseFilter(b.filter);
        if (filter === 'invalid') return replyError(`invalid filter: ${String(b.filter)}`);
        bindings.push({
          id: this.nextBindingId++,
          echo: b,
          event: String(b.event ?? '*').toUpperCase(),
          table: String(b.table ?? ''),
          filter,
        });
      }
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
      if (ch && typeof payload?.access_token === 'string') {
        try {
          ch.caller = await this.callerOf(payload.access_token);
        } catch {
          conn.channels.delete(topic);
          this.send(conn, [joinRef, null, topic, 'phx_close', {}]);
        }
      }
      return;
    }
    if (ref !== null) replyOk();
  }

  private deliver(e: ChangeEvent): void {
    const table = this.db.table(e.table);
    if (!table || table.exposed === false) return;
    const raw = e.type === 'DELETE' ? e.old : e.new;
    if (!raw) return;
    for (const conn of this.connections) {
      for (const ch of conn.channels.values()) {
        const matching = ch.bindings.filter((b) => this.matches(table, b, e, raw));
        if (matching.length === 0) continue;
        const view = new Access(this.db, ch.caller).viewOf(table, raw);
        if (!view) {
          this.signal(conn, ch, table, e, matching);
          continue;
        }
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
  private signal(conn: Connection, ch: Channel, table: ResolvedTable, e: ChangeEvent, matching: Binding[]): void {
    const column = table.changeSignal;
    if (!column) return;
    const ids = matching.filter((b) => b.filter?.column === column && b.filter.op === 'eq').map((b) => b.id);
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

  private matches(table: ResolvedTable, b: Binding, e: ChangeEvent, raw: Row): boolean {
    if (b.table !== table.name) return false;
    if (b.event !== '*' && b.event !== e.type) return false;
    if (!b.filter) return true;
    const col = table.column.get(b.filter.column);
    if (!col) return false;
    const v = raw[b.filter.column];
    if (v === null || v === undefined) return false;
    let lits: unknown[];
    try {
      lits = b.filter.values.map((x) => coerceLiteral(col.type, x));
    } catch {
      return false;
    }
    const c = (x: unknown) => (valuesEqual(col.type, v, x) ? 0 : String(v) < String(x) ? -1 : 1);
    switch (b.filter.op) {
      case 'eq':
        return c(lits[0]) === 0;
      case 'neq':
        return c(lits[0]) !== 0;
      case 'in':
        return lits.some((x) => c(x) === 0);
      case 'lt':
        return typeof v === 'number' ? v < Number(lits[0]) : c(lits[0]) < 0;
      case 'lte':
        return typeof v === 'number' ? v <= Number(lits[0]) : c(lits[0]) <= 0;
      case 'gt':
        return typeof v === 'number' ? v > Number(lits[0]) : c(lits[0]) > 0;
      case 'gte':
        return typeof v === 'number' ? v >= Number(lits[0]) : c(lits[0]) >= 0;
      default:
        return false;
    }
  }
}
