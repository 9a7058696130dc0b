// A seeded storm of malformed requests at every surface of both projects (REST, procedures, functions, storage,
// auth and realtime): not one may answer 5xx, break its connection or stop the stand-in answering.

import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from './index';
import { type Frame, PhoenixSocket } from './realtime/phoenix_test_client';
import { DEMO_EMAILS, DEMO_TICKETS, DEMO_USERS } from './seed/demo_ids';
import { signedIn, start } from './test_helpers';
import { raw } from './test_requests';

/**
 * Both tests share this backend and token. `storm` reads both while it builds requests, so it can
 * run only after `beforeAll`.
 */
let b: LocalBackend;
let token = '';
beforeAll(async () => {
  b = await start();
  const c = await signedIn(b, DEMO_EMAILS.demo);
  token = (await c.auth.getSession()).data.session!.access_token;
});
afterAll(() => b.stop());

/** mulberry32: the same seed gives the same storm on every run. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and the final division by 2^32 gives a value
  // from 0 up to but not including 1. That is why `pick` cannot index past the end of a list.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * File names serve as endpoint names, so a new procedure or function joins the storm by itself. It
 * also changes the list's length, and with it what the same seed picks.
 */
const names = (dir: string) =>
  readdirSync(new URL(dir, import.meta.url))
    .filter((f) => f.endsWith('.ts') && !f.startsWith('_') && !f.endsWith('.test.ts'))
    .map((f) => f.slice(0, -3));
// Deleting the account would only end the storm's session early.
const FUNCTIONS = names('./project_b/functions/').filter((n) => n !== 'delete-my-account');
/**
 * Procedures of both projects share one list, so a request may name one that belongs to the other
 * project. Functions are kept in a list per project.
 */
const PROCEDURES = [...names('./project_b/rpc/'), ...names('./project_a/rpc/')];
const FUNCTIONS_A = names('./project_a/functions/');
const TABLES = ['tickets', 'profiles', 'client_addresses', 'budgets', 'obra_jornadas', 'device_tokens', 'nosuch'];
const BUCKETS = ['avatars', 'ticket-photos', 'payment-proofs', 'service-reports', 'appliance-labels', 'nosuch'];
/**
 * `storm` joins these into paths without encoding them, so that incomplete percent escapes such as
 * '%' stay as they are.
 */
const NASTY = [
  '..',
  '.',
  '',
  '%',
  '%E0%A4%A',
  '%00',
  '%2F..%2F',
  '%5C',
  '%ED%A0%80',
  '%C3%B1',
  'a'.repeat(1100),
  DEMO_USERS.demo,
  DEMO_USERS.second,
  DEMO_TICKETS.nuevo,
  'x.png',
  'x.html',
];
/**
 * Filters, order terms and select lists are mixed on purpose: any value can land on any key, such
 * as `limit=in.(a,b`.
 */
const VALUES = [
  'eq.1',
  'eq.x',
  'in.(a,b',
  'in.()',
  '(',
  ')',
  'not.eq.',
  'is.null',
  'is.x',
  '*',
  'id,nosuch(',
  '%E0%A4',
  'gt.1e309',
  '-1',
  '99999999999999999999',
  'cs.{',
  'eq.%00',
  'eq.%ED%A0%80',
  'like.*',
  'desc.nullsfirst',
  'id.desc,',
  '...profiles(*)',
];
const KEYS = [
  'select',
  'order',
  'limit',
  'offset',
  'id',
  'status',
  'or',
  'and',
  'nosuch',
  'created_at',
  'client_id',
  'a->>b',
];
/**
 * Bodies are picked independently of the content type, so JSON can arrive labelled as an image.
 * The entry with 3000 nested arrays is valid JSON that strains recursive code.
 */
const BODIES = [
  '',
  '{',
  'null',
  '[]',
  '[1]',
  '7',
  '"x"',
  '{"a":1e309}',
  '{"label":"\\u0000"}',
  '{"label":"\\ud800"}',
  '{"expiresIn":-1}',
  '{"expiresIn":60,"paths":[null]}',
  '{"expiresIn":60,"paths":["../x"]}',
  '{"prefix":5}',
  '{"prefixes":[1,2]}',
  '{"prefixes":"x"}',
  `{"client_id":"${DEMO_USERS.demo}","label":"z"}`,
  '{"p_ticket_id":"x","p_rating":"9"}',
  '{"email":null,"password":[]}',
  '{"phone":{"$gt":""}}',
  '--x\r\nContent-Disposition: form-data; name=""\r\n\r\nz\r\n--x--',
  `${'['.repeat(3000)}${']'.repeat(3000)}`,
  '{"a":{"b":{"c":[{"d":null}]}}}',
];
const TYPES = [
  'application/json',
  'multipart/form-data; boundary=x',
  'multipart/form-data',
  'text/html',
  'image/png',
  'application/pdf',
  '',
];
const METHODS = ['GET', 'POST', 'PATCH', 'DELETE', 'PUT', 'HEAD'];

function storm(seed: number, count: number) {
  // All choices draw from this one sequence. Adding, removing or moving a draw changes the
  // requests after it, even with the same seed.
  const r = prng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const segs = (n: number) => Array.from({ length: n }, () => pick(NASTY)).join('/');
  const out: { base: string; method: string; path: string; headers: Record<string, string>; body?: string }[] = [];
  for (let i = 0; i < count; i++) {
    // A quarter of the storm goes to project A, with its own key.
    const onA = r() < 0.25;
    const surface = Math.floor(r() * 6);
    let path: string;
    if (surface === 0) path = `/rest/v1/${r() < 0.8 ? pick(TABLES) : pick(NASTY)}`;
    else if (surface === 1) path = `/rest/v1/rpc/${r() < 0.8 ? pick(PROCEDURES) : pick(NASTY)}`;
    else if (surface === 2) path = `/functions/v1/${r() < 0.8 ? pick(onA ? FUNCTIONS_A : FUNCTIONS) : pick(NASTY)}`;
    else if (surface === 3)
      path = `/storage/v1/object/${pick(['', 'public/', 'sign/', 'list/', 'info/', 'authenticated/'])}${pick(BUCKETS)}/${segs(1 + Math.floor(r() * 3))}`;
    else if (surface === 4)
      path = `/auth/v1/${pick(['token?grant_type=password', 'token?grant_type=refresh_token', 'signup', 'user', 'recover', 'verify', 'otp', 'logout', pick(NASTY)])}`;
    else path = `/${segs(2)}`;
    const query = Array.from({ length: Math.floor(r() * 3) }, () => `${pick(KEYS)}=${pick(VALUES)}`).join('&');
    // Some auth paths already carry `?grant_type=...`, so further parameters must be joined with
    // `&`.
    if (query) path += `${path.includes('?') ? '&' : '?'}${query}`;
    const project = onA ? b.projectA : b.projectB;
    const headers: Record<string, string> = { apikey: r() < 0.9 ? project.anonKey : 'nope' };
    // A single draw decides the credentials: below 0.5 the valid token, from 0.5 to 0.6 a broken
    // header, and otherwise none. The same token is used for either project.
    const who = r();
    if (who < 0.5) headers.authorization = `Bearer ${token}`;
    else if (who < 0.6)
      headers.authorization = pick(['Bearer ', 'Bearer x.y.z', 'Basic Zm9v', `Bearer ${token.slice(0, -3)}abc`]);
    const type = pick(TYPES);
    if (type) headers['content-type'] = type;
    if (r() < 0.2) headers.prefer = pick(['return=representation', 'count=exact', 'resolution=merge-duplicates', 'x']);
    if (r() < 0.1) headers.range = pick(['0-', 'bytes=5-1', 'items=a-b', '9999999-']);
    if (r() < 0.1) headers['x-upsert'] = 'true';
    const method = pick(METHODS);
    out.push({
      base: project.url,
      method,
      path,
      headers,
      body: method === 'GET' || method === 'HEAD' ? undefined : pick(BODIES),
    });
  }
  return out;
}

describe('fuzz', () => {
  it('a few thousand malformed HTTP requests: no 5xx, no broken connection', async () => {
    const requests = storm(20261227, 3000);
    const fivexx: string[] = [];
    const broken: string[] = [];
    let next = 0;
    const worker = async () => {
      // The length test and `next++` run with no await between them, so the 16 workers sharing
      // `next` cannot take the same request twice.
      while (next < requests.length) {
        const q = requests[next++];
        // A rejected request is recorded instead of thrown; otherwise one broken connection would
        // end the run before the others were tried.
        try {
          const res = await raw(q.base, q.method, q.path, q.headers, q.body);
          if (res.status >= 500)
            fivexx.push(`${q.method} ${q.path} ${q.body ?? ''} -> ${res.status} ${res.text.slice(0, 200)}`);
        } catch (e) {
          broken.push(`${q.method} ${q.path}: ${(e as Error).message}`);
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    // Only the first ten entries are compared, which keeps a failure readable; the slice is empty
    // exactly when the list is.
    expect(fivexx.slice(0, 10)).toEqual([]);
    expect(broken.slice(0, 10)).toEqual([]);
    // One ordinary request after the storm shows that the server still answers. Any status below
    // 500 is enough.
    const alive = await raw(b.projectB.url, 'GET', '/rest/v1/sat_types?select=id&limit=1', {
      apikey: b.projectB.anonKey,
    });
    expect(alive.status).toBeLessThan(500);
  }, 30_000);

  it('hundreds of malformed realtime frames: every join answered, the socket alive', async () => {
    const r = prng(42);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
    const s = await PhoenixSocket.open(b.projectB.url, b.projectB.anonKey);
    // The pool is built once, so the `pick` calls inside it run a single time and that INSERT
    // binding stays the same for every join.
    const bindingPool: unknown[] = [
      null,
      7,
      'x',
      [],
      [null],
      [{}],
      [{ event: 'UPDATE', table: 'tickets', filter: 'id=eq.x' }],
      [{ event: 'INSERT', table: pick(TABLES), filter: `${pick(KEYS)}=${pick(VALUES)}` }],
      [{ event: 5, table: [], filter: {} }],
      [{ event: '*', table: 'profiles', filter: 'phone=gt.6' }],
    ];
    const joins: Promise<Frame>[] = [];
    for (let i = 0; i < 300; i++) {
      if (r() < 0.3) {
        // Raw frames are sent without waiting for a reply; only the joins below are tracked.
        s.sendRaw(pick(['{', '[', '[1,2,3,4,5]', '[null,null,null,null,null]', '["1","1",5,"phx_join",{}]', 'null']));
        continue;
      }
      const config = r() < 0.1 ? pick([null, 3, 'x', []]) : { postgres_changes: pick(bindingPool) };
      joins.push(
        s.push(`realtime:fuzz-${i % 40}`, 'phx_join', {
          config,
          access_token: pick([token, 'x', null, 5, undefined]),
        }),
      );
    }
    // Waiting is the check itself: a join that gets no reply keeps the test from going on.
    const replies = await Promise.all(joins);
    expect(replies.length).toBe(joins.length);
    // A Phoenix frame is an array of join ref, ref, topic, event and payload, so index 4 is the
    // payload.
    expect((await s.push('phoenix', 'heartbeat', {}))[4].status).toBe('ok');
    s.close();
  }, 30_000);
});
