// One hosted project on its own port: REST, remote procedures, edge functions, storage, and for project B also auth
// and realtime. Faults injected by the control API are applied before anything else.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AuthService } from '../auth/auth_service';
import type { JwtKey } from '../auth/jwt';
import type { Database } from '../db/database';
import { PgError, pgErrors } from '../db/pg_error';
import { type CallerOptions, checkApikey, resolveCaller } from '../http/caller';
import type { Faults } from '../http/faults';
import { answerPreflight, ClientClosed, HttpError, requestUrl, send } from '../http/http_util';
import type { RealtimeServer } from '../realtime/realtime_server';
import type { Caller } from '../rest/access';
import { checkQueryText, RestHandler } from '../rest/rest_handler';
import type { StorageService } from '../storage/storage_service';
import type { Dispatch } from './dispatch';

/**
 * What sets the two projects apart is passed in here. Without `auth` or `realtime` their paths are
 * not served: auth requests end in the 404 and socket upgrades are closed.
 */
export interface ProjectOptions {
  name: 'A' | 'B';
  db: Database;
  /** Project B's data, where the account links live. */
  linksDb: Database;
  anonKey: string;
  jwt: JwtKey;
  faults: Faults;
  dispatch: Dispatch;
  storage: StorageService;
  auth?: AuthService;
  realtime?: RealtimeServer;
  /** Whether an account still exists (accounts live in project B's auth). */
  userExists?: (uid: string) => boolean;
}

/**
 * Builds the server without opening a port, so whoever calls it must call listen. Routing reports
 * failures by throwing, and the single catch in the request callback turns them into responses.
 */
export function createProjectServer(o: ProjectOptions): Server {
  const rest = new RestHandler(o.db, o.linksDb);
  // The key, the token check and the account check are the same for every API; only the error for
  // a bad token differs, since each API's clients expect their own shape.
  const callerOpts = (invalid: CallerOptions['invalid']): CallerOptions => ({
    anonKey: o.anonKey,
    jwt: o.jwt,
    invalid,
    userExists: o.userExists,
  });
  const restCaller = (req: IncomingMessage) =>
    resolveCaller(
      req,
      callerOpts((reason) => new HttpError(401, { code: 'PGRST301', details: null, hint: null, message: reason })),
    );

  /** A name from the path; a malformed percent escape is the caller's error, in the shape of the API asked. */
  const pathName = (raw: string, bad: () => Error) => {
    // decodeURIComponent throws a URIError on input such as "%zz"; left alone it would end as a
    // 500 instead of a 400-type answer.
    try {
      return decodeURIComponent(raw);
    } catch {
      throw bad();
    }
  };
  const badRestPath = () => pgErrors.parse('"failed to parse path: malformed percent escape"');
  const badFunctionPath = () =>
    new HttpError(400, { code: 'BAD_REQUEST', message: 'Malformed percent escape in the path' });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (answerPreflight(req, res)) return;
    const url = requestUrl(req);
    const path = url.pathname;
    const method = req.method ?? 'GET';
    // Preflights have been answered by this point, so they never take a fault meant for the real
    // request. When apply gives true the fault has finished the request; otherwise normal routing
    // goes on.
    const fault = o.faults.take(o.name, method, path);
    if (fault && (await o.faults.apply(fault, req, res))) return;

    let m: RegExpExecArray | null;
    // Each name pattern takes one path segment with an optional closing slash, so "/rest/v1/rpc/x"
    // cannot be read as a table, while a bare "/rest/v1/rpc" is looked up as a table called "rpc".
    m = /^\/rest\/v1\/rpc\/([^/]+)\/?$/.exec(path);
    if (m) {
      // Arguments are evaluated left to right, so a malformed name is reported before the token is
      // checked. The edge function route below does it the other way round.
      return o.dispatch.procedure(req, res, pathName(m[1], badRestPath), url, await restCaller(req));
    }
    m = /^\/rest\/v1\/([^/]+)\/?$/.exec(path);
    if (m) {
      const table = pathName(m[1], badRestPath);
      checkQueryText(url);
      return rest.handle(req, res, table, url, await restCaller(req));
    }
    m = /^\/functions\/v1\/([^/]+)\/?$/.exec(path);
    if (m) {
      const caller = await resolveCaller(
        req,
        callerOpts(() => new HttpError(401, { code: 401, message: 'Invalid JWT' })),
      );
      return o.dispatch.function(req, res, pathName(m[1], badFunctionPath), url, caller);
    }
    // Storage reads its object names from the path as sent, before a URL parser resolves "..".
    m = /^\/storage\/v1(\/[^?#]*)/.exec(req.url ?? '');
    // Both forms of the path are needed. For "/storage/v1/object/a/../b" the raw match keeps
    // "/object/a/../b" as the name, while the parsed path must still lie under the storage prefix,
    // so dots that lead out of it do not enter here.
    if (m && path.startsWith('/storage/v1/')) {
      let caller: Caller | null = null;
      // The storage service decides which requests need a key; for the others it receives a null
      // caller.
      if (o.storage.needsKey(method, m[1]))
        caller = await resolveCaller(
          req,
          callerOpts((reason) => new HttpError(403, { statusCode: '403', error: 'Unauthorized', message: reason })),
        );
      return o.storage.handle(req, res, m[1], url, caller);
    }
    m = /^\/auth\/v1(\/.*)$/.exec(path);
    if (o.auth && m) {
      // GET /verify is the exception because a link opened in a browser cannot add an apikey
      // header.
      if (!(method === 'GET' && m[1] === '/verify')) checkApikey(req, o.anonKey);
      return o.auth.handle(req, res, m[1], url);
    }
    send(req, res, 404, { message: 'no Route matched with those values' });
  }

  const server = createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      // The other side is gone, so there is nobody to answer. It is logged as a warning, with the
      // query string cut off, and not as a server error.
      if (e instanceof ClientClosed || (e as { code?: unknown })?.code === 'ECONNRESET' || req.socket.destroyed) {
        console.warn(`[local-backend] project ${o.name} ${req.method} ${req.url?.split('?')[0]}: client closed`);
        return;
      }
      if (e instanceof PgError) return send(req, res, e.status, e.body());
      if (e instanceof HttpError) return send(req, res, e.status, e.body, e.headers);
      console.error(`[local-backend] project ${o.name} ${req.method} ${req.url}:`, e);
      send(req, res, 500, {
        code: 'XX000',
        message: (e as Error)?.message ?? 'internal error',
        details: null,
        hint: null,
      });
    });
  });

  // Node emits upgrades as a separate event when a listener exists, and they do not pass through
  // the request callback, so faults have to be taken here as well. The final catch closes the
  // socket on failure; without it a rejection would go unhandled and the client would be left
  // waiting.
  server.on('upgrade', (req, socket, head) => {
    void (async () => {
      const url = requestUrl(req);
      const fault = o.faults.take(o.name, 'GET', url.pathname);
      if (fault && (await o.faults.applyToUpgrade(fault, socket))) return;
      if (o.realtime && url.pathname === '/realtime/v1/websocket')
        return o.realtime.handleUpgrade(req, socket, head, url);
      socket.destroy();
    })().catch(() => socket.destroy());
  });
  return server;
}
