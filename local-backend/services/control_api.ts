// The control API (loopback, for tests and demos): act as the company and the technician, deliver pushes, read the
// outbox, reset the data, inject faults, and read or write rows directly. Every write goes through the same write
// path as REST, so realtime subscribers see it.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db/database';
import type { Row } from '../db/table_def';
import type { FaultSpec, Faults } from '../http/faults';
import { HttpError, parseJson, readBody, send } from '../http/http_util';
import type { Outbox } from '../outbox';
import { enviarOferta } from '../project_b/rpc/_ofertas';
import type { RealtimeServer } from '../realtime/realtime_server';
import type { SeedData } from '../seed/seed_types';
import type { CheckoutSessions, NewCheckout } from './checkout';
import {
  type PaymentRequest,
  type ProposalOptions,
  proposeSlots,
  type Quote,
  requestExtraCost,
  requestPayment,
  type Slot,
  sendBudget,
  sendQuote,
  setTicketStatus,
} from './company_actions';
import type { GoogleAccount, GoogleSignIn } from './google_signin';
import { issueHandoverKey } from './handover_keys';
import { route } from './map/directions';
import type { PushHub, PushMessage } from './push_hub';
import type { RoutePoint, TechnicianMover } from './technician_mover';
import { acceptProof, type PaymentEntry, recordPayment, rejectProof } from './ticket_payments';

export type SeedSpec = 'demo' | 'empty' | SeedData;

export interface ControlTarget {
  reset(seed?: SeedSpec): Promise<void>;
  dbA: Database;
  dbB: Database;
  outbox: Outbox;
  faults: Faults;
  push: PushHub;
  checkout: CheckoutSessions;
  mover: TechnicianMover;
  realtime: RealtimeServer;
  google: GoogleSignIn;
  handoverKeyTtlSeconds: number;
}

const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export async function handleControl(
  t: ControlTarget,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): Promise<void> {
  // Only local tools: a web page (which always sends Origin) or a rebound host name never reaches it.
  if (req.headers.origin !== undefined || !LOOPBACK.test(req.headers.host ?? ''))
    throw new HttpError(403, { message: 'control API is for local tools only' });
  const method = req.method ?? 'GET';
  const body = async <T>() =>
    (parseJson(await readBody(req), () => new HttpError(400, { message: 'invalid JSON' })) ?? {}) as T;
  const ok = (value: unknown = { ok: true }) => send(req, res, 200, value);
  const db = (table: string, project?: string): Database => {
    if (project === 'A') return t.dbA;
    if (project === 'B') return t.dbB;
    if (t.dbB.table(table)) return t.dbB;
    if (t.dbA.table(table)) return t.dbA;
    throw new HttpError(404, { message: `unknown table ${table}` });
  };

  let m: RegExpExecArray | null;
  try {
    if (method === 'GET' && path === '/health') return ok({ ok: true });
    if (method === 'POST' && path === '/reset') {
      const b = await body<{ seed?: SeedSpec }>();
      await t.reset(b.seed ?? 'demo');
      return ok();
    }
    if (method === 'GET' && path === '/outbox') {
      const to = url.searchParams.get('to');
      const list = t.outbox.list();
      return ok(to ? list.filter((x) => x.to.toLowerCase() === to.trim().toLowerCase()) : list);
    }
    if (method === 'GET' && path === '/outbox/last') return ok(t.outbox.lastTo(url.searchParams.get('to') ?? ''));
    m = /^\/tickets\/([^/]+)\/handover-key$/.exec(path);
    if (m && method === 'POST') return ok(issueHandoverKey(t.dbB, decodeURIComponent(m[1]), t.handoverKeyTtlSeconds));
    m = /^\/tickets\/([^/]+)\/(status|proposal|quote|extra-cost|payment|book|proof-accept|proof-reject)$/.exec(path);
    if (m && method === 'POST') {
      const id = decodeURIComponent(m[1]);
      switch (m[2]) {
        case 'status': {
          const b = await body<{ status: string; extra?: Row }>();
          return ok(setTicketStatus(t.dbB, id, b.status, b.extra));
        }
        case 'proposal': {
          const b = await body<{ slots: Slot[]; opts?: ProposalOptions }>();
          return ok(proposeSlots(t.dbB, id, b.slots ?? [], b.opts));
        }
        case 'quote':
          return ok(sendQuote(t.dbB, id, await body<Quote>()));
        case 'extra-cost': {
          const b = await body<{ amount: number }>();
          return ok(requestExtraCost(t.dbB, id, Number(b.amount)));
        }
        case 'payment':
          return ok(requestPayment(t.dbB, t.checkout, id, await body<PaymentRequest>()));
        case 'book':
          return ok(recordPayment(t.dbB, id, await body<PaymentEntry>()));
        case 'proof-accept':
          return ok(acceptProof(t.dbB, id));
        case 'proof-reject':
          return ok(rejectProof(t.dbB, id));
      }
    }
    if (method === 'POST' && path === '/budgets') {
      const b = await body<{ clientId: string; budget: Row }>();
      return ok(sendBudget(t.dbB, b.clientId, b.budget ?? {}));
    }
    m = /^\/technicians\/([^/]+)\/drive$/.exec(path);
    if (m && method === 'POST') {
      const id = decodeURIComponent(m[1]);
      const b = await body<{ to: { lat: number; lng: number }; speed: number; intervalMs?: number }>();
      const tech = t.dbB.rows('profiles').find((p) => p.id === id);
      if (!tech || typeof tech.current_lat !== 'number' || typeof tech.current_lng !== 'number')
        throw new Error(`no position for ${id}`);
      // The same line the directions service gives the app, so the car drives along the drawn route.
      const line = route([
        [tech.current_lng, tech.current_lat],
        [Number(b.to.lng), Number(b.to.lat)],
      ]).routes[0].geometry.coordinates.map(([lng, lat]) => ({ lat, lng }));
      return ok(t.mover.move(id, line, Number(b.speed), b.intervalMs));
    }
    m = /^\/technicians\/([^/]+)\/move$/.exec(path);
    if (m) {
      const id = decodeURIComponent(m[1]);
      if (method === 'DELETE') {
        t.mover.stop(id);
        return ok();
      }
      const b = await body<{ route: RoutePoint[]; speed: number; intervalMs?: number }>();
      return ok(t.mover.move(id, b.route ?? [], Number(b.speed), b.intervalMs));
    }
    if (method === 'POST' && path === '/offers') {
      const b = await body<{ userId: string; orgId: string; fields?: Row }>();
      return ok({ offer: enviarOferta(t.dbB, b.userId, b.orgId, b.fields ?? {}) });
    }
    if (method === 'POST' && path === '/push') {
      const b = await body<{ userId: string; message: PushMessage; token?: string }>();
      // As the real sender: to the tokens of the user's device rows, not to whoever registered on the socket.
      const tokens = t.dbB
        .rows('device_tokens')
        .filter((r) => r.user_id === b.userId && (!b.token || r.fcm_token === b.token))
        .map((r) => String(r.fcm_token));
      return ok({ delivered: t.push.sendToTokens(tokens, b.message ?? {}) });
    }
    if (path === '/faults') {
      if (method === 'DELETE') {
        t.faults.clear();
        return ok();
      }
      if (method === 'POST') return ok({ id: t.faults.add(await body<FaultSpec>()) });
    }
    if (method === 'POST' && path === '/drop') {
      const b = await body<{ kind?: 'realtime' | 'push' | 'all' }>();
      if (b.kind !== 'push') t.realtime.dropAll();
      if (b.kind === 'push' || b.kind === 'all') t.push.dropAll();
      return ok();
    }
    if (method === 'POST' && path === '/checkout') return ok(t.checkout.create(await body<NewCheckout>()));
    m = /^\/checkout\/([^/]+)$/.exec(path);
    if (m && method === 'GET') {
      const s = t.checkout.get(decodeURIComponent(m[1]));
      if (!s) throw new HttpError(404, { message: 'no such checkout session' });
      return ok(s);
    }
    if (method === 'POST' && path === '/google/token') {
      const b = await body<GoogleAccount & { nonce?: string }>();
      return ok({ id_token: await t.google.issue(b, b.nonce) });
    }
    m = /^\/rows\/([^/]+)$/.exec(path);
    if (m) {
      const table = decodeURIComponent(m[1]);
      if (method === 'POST') {
        const b = await body<{ row: Row | Row[]; project?: string }>();
        return ok(db(table, b.project).insert(table, b.row));
      }
      if (method === 'PATCH') {
        const b = await body<{ match: Row; patch: Row; project?: string }>();
        return ok(db(table, b.project).update(table, b.match ?? {}, b.patch ?? {}));
      }
      if (method === 'DELETE') {
        const b = await body<{ match: Row; project?: string }>();
        return ok(db(table, b.project).delete(table, b.match ?? {}));
      }
    }
    m = /^\/rows\/([^/]+)\/query$/.exec(path);
    if (m && method === 'POST') {
      const table = decodeURIComponent(m[1]);
      const b = await body<{ match?: Row; project?: string }>();
      return ok(db(table, b.project).select(table, b.match ?? {}));
    }
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const pg = e as { code?: string; details?: unknown };
    throw new HttpError(400, { message: (e as Error).message, code: pg.code ?? null, details: pg.details ?? null });
  }
  throw new HttpError(404, { message: `no control route ${method} ${path}` });
}
