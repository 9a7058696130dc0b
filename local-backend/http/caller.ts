// Who is calling a project: the `apikey` must be the project's anonymous key; `Authorization` may carry that same key
// or nothing (an anonymous caller) or a user's access token, which is verified on every request.

import type { IncomingMessage } from 'node:http';
import { type Claims, isExpiredError, type JwtKey } from '../auth/jwt';
import { ANON, type Caller, SERVICE } from '../rest/access';
import { bearer, HttpError } from './http_util';

export interface CallerOptions {
  anonKey: string;
  jwt: JwtKey;
  /** Turns a token failure into the reply shape of the service asked. */
  invalid: (reason: string) => HttpError;
  /** `apikey` may also come as a query parameter (realtime). */
  apikeyFromQuery?: string | null;
  /** The account behind a token must still exist: a deleted account's tokens stop working at once. */
  userExists?: (uid: string) => boolean;
}

export function checkApikey(req: IncomingMessage, anonKey: string, fromQuery?: string | null): void {
  const raw = req.headers.apikey;
  const key = (Array.isArray(raw) ? raw[0] : raw) ?? fromQuery ?? null;
  if (key === null || key === '')
    throw new HttpError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  if (key !== anonKey)
    throw new HttpError(401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
}

export async function callerFromToken(token: string | null, opts: CallerOptions): Promise<Caller> {
  if (token === null || token === opts.anonKey) return ANON;
  if (token === '') throw opts.invalid('Missing token');
  let claims: Claims;
  try {
    claims = await opts.jwt.verify(token);
  } catch (e) {
    throw opts.invalid(isExpiredError(e) ? 'JWT expired' : 'invalid JWT: unable to parse or verify signature');
  }
  if (claims.role === 'anon') return ANON;
  if (claims.role === 'service_role') return SERVICE;
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || claims.sub === '')
    throw opts.invalid('invalid JWT: no user in token');
  if (opts.userExists && !opts.userExists(claims.sub)) throw opts.invalid('User from sub claim in JWT does not exist');
  return {
    kind: 'user',
    uid: claims.sub,
    email: typeof claims.email === 'string' ? claims.email : null,
    claims,
    token,
  };
}

export async function resolveCaller(req: IncomingMessage, opts: CallerOptions): Promise<Caller> {
  checkApikey(req, opts.anonKey, opts.apikeyFromQuery);
  return callerFromToken(bearer(req), opts);
}
