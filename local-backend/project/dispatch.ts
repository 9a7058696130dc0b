// Remote procedures (`/rest/v1/rpc/NAME`) and edge functions (`/functions/v1/NAME`) of one project, each handler in
// a file of its own, found at start in the project's `rpc/` and `functions/` folders.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db/database';
import { PgError, pgErrors } from '../db/pg_error';
import { HttpError, readBody, send } from '../http/http_util';
import { unstorableValue } from '../http/json_values';
import { Access, type Caller } from '../rest/access';
import { checkQueryText, readRestJson, wantsObject } from '../rest/rest_handler';
import { type Handler, type HandlerContext, type HandlerEnv, isReply, pgError, reply } from './handler';

/** Edge functions take what a phone sends them (photos of a plate included), up to the hosted limit's order. */
const MAX_FUNCTION_BODY = 20 * 1024 * 1024;

/**
 * Finds the handler by name, builds its context, runs it and turns what it gives back into a
 * response. Failures are thrown and not sent from here: the project server's catch writes them, so
 * a handler may throw a PgError or HttpError at any depth.
 */
export class Dispatch {
  constructor(
    private readonly db: Database,
    private readonly env: HandlerEnv,
    private readonly procedures: Map<string, Handler>,
    private readonly functions: Map<string, Handler>,
  ) {}

  /**
   * The caller passes `unauthenticated` as a function because procedures and edge functions answer
   * 401 in different shapes, and the error is built only when requireUser meets an anonymous
   * caller.
   */
  private context(
    name: string,
    req: IncomingMessage,
    url: URL,
    caller: Caller,
    body: unknown,
    unauthenticated: () => Error,
  ): HandlerContext {
    // Project B's data is passed along even when project A is serving, because the account links
    // live there.
    const access = new Access(this.db, caller, this.env.dbB);
    return {
      ...this.env,
      name,
      caller,
      userId: caller.uid,
      method: req.method ?? 'GET',
      body,
      query: url.searchParams,
      headers: req.headers,
      db: this.db,
      clientIds: () => access.ctx.clientIds(),
      reply,
      pgError,
      requireUser: () => {
        if (caller.uid === null) throw unauthenticated();
        return caller.uid;
      },
    };
  }

  async procedure(req: IncomingMessage, res: ServerResponse, name: string, url: URL, caller: Caller): Promise<void> {
    const handler = this.procedures.get(name);
    let args: unknown;
    // Query arguments arrive as text: "?p_a=1" gives { p_a: '1' }, where a JSON body could give
    // the number 1. A repeated name keeps its last value, and the four reserved names shape the
    // result and never reach the handler.
    if (req.method === 'GET' || req.method === 'HEAD') {
      checkQueryText(url);
      const a: Record<string, string> = {};
      for (const [k, v] of url.searchParams) if (!['select', 'order', 'limit', 'offset'].includes(k)) a[k] = v;
      args = a;
    } else {
      args = (await readRestJson(req)) ?? {};
    }
    // The check waits until the arguments are read because the message lists their names in sorted
    // order: { p_b, p_a } reads as "name(p_a, p_b)".
    if (!handler) {
      const params =
        args && typeof args === 'object'
          ? Object.keys(args as object)
              .sort()
              .join(', ')
          : '';
      throw new PgError(
        404,
        'PGRST202',
        `Could not find the function public.${name}(${params}) in the schema cache`,
        `Searched for the function public.${name} with parameters ${params || 'without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
        null,
      );
    }
    const ctx = this.context(name, req, url, caller, args, () => pgErrors.permissionDenied(`function ${name}`, true));
    const result = await handler(ctx);
    // A Reply goes out first, with its own status, and so skips the 204 and single-object rules
    // below.
    if (isReply(result)) return send(req, res, result.status, result.body, result.headers);
    if (result === undefined) return send(req, res, 204, undefined);
    // When the client asked for a single object, a one-row array is unwrapped; zero rows or two
    // and more are an error. A result that is not an array is sent as it is.
    if (wantsObject(req) && Array.isArray(result)) {
      if (result.length !== 1) throw pgErrors.singleRow(result.length);
      return send(req, res, 200, result[0]);
    }
    send(req, res, 200, result);
  }

  async function(req: IncomingMessage, res: ServerResponse, name: string, url: URL, caller: Caller): Promise<void> {
    const handler = this.functions.get(name);
    if (!handler) throw new HttpError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    const raw = await readBody(
      req,
      MAX_FUNCTION_BODY,
      () => new HttpError(413, { code: 'PAYLOAD_TOO_LARGE', message: 'The request body is too large' }),
    );
    // Stays undefined for a blank body, and becomes the plain text when parsing fails, so a
    // handler must check the type before reading fields.
    let body: unknown;
    const text = raw.toString('utf8');
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const bad = unstorableValue(body);
    if (bad) throw new HttpError(400, { code: 'BAD_REQUEST', message: bad.message });
    const ctx = this.context(
      name,
      req,
      url,
      caller,
      body,
      () => new HttpError(401, { code: 401, message: 'Invalid JWT' }),
    );
    const result = await handler(ctx);
    if (isReply(result)) return send(req, res, result.status, result.body, result.headers);
    // Nothing returned becomes {} with 200, unlike the 204 of a procedure, so the client has JSON
    // to parse.
    send(req, res, 200, result === undefined ? {} : result);
  }
}
