// What a remote procedure or edge function handler gets and gives. One file per handler under
// `project_<a|b>/rpc/<name>.ts` or `project_<a|b>/functions/<name>.ts`, default-exporting `(ctx) => reply`.

import type { IncomingHttpHeaders } from 'node:http';
import type { AuthService } from '../auth/auth_service';
import type { Database } from '../db/database';
import { PgError } from '../db/pg_error';
import type { Outbox } from '../outbox';
import type { Caller } from '../rest/access';
import type { CheckoutSessions } from '../services/checkout';
import type { Settings } from '../settings';
import type { StorageService } from '../storage/storage_service';

const REPLY = Symbol('reply');

export interface Reply {
  [REPLY]: true;
  status: number;
  body: unknown;
  headers: Record<string, string>;
}

export function reply(status: number, body: unknown, headers: Record<string, string> = {}): Reply {
  return { [REPLY]: true, status, body, headers };
}

export function isReply(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && REPLY in v;
}

/** Everything the stand-in offers a handler. */
export interface HandlerEnv {
  dbA: Database;
  dbB: Database;
  outbox: Outbox;
  checkout: CheckoutSessions;
  /** Accounts: create, find, delete users and open sessions for them (the guest sign-ins do). */
  auth: AuthService;
  settings: Settings;
  urls: { projectA: string; projectB: string; services: string; app: string };
  /** Project B's stored objects, for handlers that check a file the caller uploaded. */
  storageB?: StorageService;
}

export interface HandlerContext extends HandlerEnv {
  /** The procedure or function name. */
  name: string;
  /** The verified caller: never trust an id sent in the body. */
  caller: Caller;
  /** The caller's user id, or null when anonymous. */
  userId: string | null;
  method: string;
  /** Procedure arguments or the function's JSON body (undefined when there is none; text when it is not JSON). */
  body: unknown;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** This project's data (A or B). */
  db: Database;
  /** The caller's own id and the linked client records (empty when anonymous). */
  clientIds(): readonly string[];
  /** Answers with a status and body (and headers). */
  reply: typeof reply;
  /** A PostgREST-shaped error ({code, message, details, hint}), as a raised database exception gives. */
  pgError(code: string, message: string, status?: number): PgError;
  /** The user id, or throws a 401 reply for anonymous callers. */
  requireUser(): string;
}

export type Handler = (ctx: HandlerContext) => unknown | Promise<unknown>;

export function pgError(code: string, message: string, status = 400): PgError {
  return new PgError(status, code, message);
}
