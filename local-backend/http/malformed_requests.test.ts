// Malformed requests at REST, procedures and functions: each answers a 4xx in the API's own shape and writes
// nothing; and REST checks the query against the schema for every caller, with rows or without.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import { DEMO_EMAILS, DEMO_USERS } from '../seed/demo_ids';
import { clientB, signedIn, start } from '../test_helpers';
import { raw } from '../test_requests';

/**
 * One backend serves every test here, so rows carry over from case to case; that is why the write
 * check below compares counts taken before and after each request.
 */
let b: LocalBackend;
/**
 * Request headers keyed by a caller's label. The case tables are built while tests are collected,
 * before beforeAll has run, so they can carry only the label; the headers are looked up inside the
 * test. A label spelled differently in the two places would send no headers at all.
 */
const callers: Record<string, Record<string, string>> = {};
beforeAll(async () => {
  b = await start();
  const bearer = (token: string) => ({ apikey: b.projectB.anonKey, authorization: `Bearer ${token}` });
  callers.anonymous = { apikey: b.projectB.anonKey };
  const demo = await signedIn(b, DEMO_EMAILS.demo);
  callers['a customer with tickets'] = bearer((await demo.auth.getSession()).data.session!.access_token);
  const fresh = clientB(b);
  const { data, error } = await fresh.auth.signUp({ email: 'sin.nada@quelto.local', password: 'Tarde-de-Lluvia-42' });
  if (error) throw error;
  // Needs sign-up to return a session at once. With `confirmEmail` on there would be none, and
  // this setup would throw.
  callers['a new customer with no rows'] = bearer(data.session!.access_token);
});
afterAll(() => b.stop());

const me = DEMO_USERS.demo;
/**
 * Counts through the control client, not through the REST route under test.
 */
const addresses = () => b.control.rows('client_addresses', { client_id: me }).then((r) => r.length);

describe('REST checks the query whatever rows the caller has', () => {
  const queries: [string, string, string][] = [
    ['an unknown filter column', '/rest/v1/tickets?nosuch=eq.1', '42703'],
    ['an id that is no uuid', '/rest/v1/tickets?id=eq.not-a-uuid', '22P02'],
    ['an unknown selected column', '/rest/v1/tickets?select=id,nosuch', '42703'],
    ['an unknown order column', '/rest/v1/tickets?order=nosuch.desc', '42703'],
    ['a time that is no time', '/rest/v1/tickets?created_at=gt.ayer', '22P02'],
    ['a bad literal inside or=', '/rest/v1/tickets?or=(id.eq.x,status.eq.nuevo)', '22P02'],
    ['a bad literal inside in.()', '/rest/v1/tickets?id=in.(x,y)', '22P02'],
    ['an is. of no known value', '/rest/v1/tickets?status=is.quizas', 'PGRST100'],
    ['an unknown embed', '/rest/v1/tickets?select=id,nosuch(id)', 'PGRST200'],
    ['an unknown column in an embed', '/rest/v1/tickets?select=id,client_addresses(nosuch)', '42703'],
  ];
  // Crosses 10 queries with 3 callers into 30 tests. A schema check that ran only when rows were
  // found would pass for the customer with tickets and fail for the other two.
  const rows = queries.flatMap(([what, path, code]) =>
    ['anonymous', 'a customer with tickets', 'a new customer with no rows'].map(
      (who) => [what, who, path, code] as const,
    ),
  );
  it.each(rows)('%s, asked by %s: 400', async (_, who, path, code) => {
    const res = await raw(b.projectB.url, 'GET', path, callers[who]);
    expect(res.status).toBe(400);
    expect((res.json as { code: string }).code).toBe(code);
  });
});

describe('malformed requests answer 4xx and write nothing', () => {
  // The label alone is 1,048,576 characters, exactly 1 MiB, so the JSON around it takes the body
  // over the limit.
  const big = JSON.stringify({ client_id: me, label: 'x'.repeat(1024 * 1024), realm: 'personal' });
  const insert = (label: string) => `{"client_id":"${me}","label":${label},"realm":"personal"}`;
  // Each entry holds title, method, path, body and expected status. A broken escape is refused in
  // a path but accepted in a query value, which makes that the one case expecting 200.
  const cases: [string, string, string, string | undefined, number][] = [
    ['a broken escape in a table name', 'GET', '/rest/v1/%E0%A4%A', undefined, 400],
    ['a broken escape in a procedure name', 'POST', '/rest/v1/rpc/%E0%A4%A', '{}', 400],
    ['a broken escape in a function name', 'POST', '/functions/v1/%E0%A4%A', '{}', 400],
    ['a broken escape in a query value', 'GET', '/rest/v1/tickets?status=eq.%E0%A4%A', undefined, 200],
    ['a NUL in a query value', 'GET', '/rest/v1/tickets?status=eq.%00', undefined, 400],
    ['a NUL in a text', 'POST', '/rest/v1/client_addresses', insert('"a\\u0000b"'), 400],
    ['an unpaired surrogate in a text', 'POST', '/rest/v1/client_addresses', insert('"a\\ud800b"'), 400],
    [
      'an unpaired surrogate in a key',
      'POST',
      '/rest/v1/client_addresses',
      `{"\\udc00":1,${insert('"k"').slice(1)}`,
      400,
    ],
    ['a number past double range', 'POST', '/rest/v1/client_addresses', `{"lat":1e309,${insert('"n"').slice(1)}`, 400],
    ['a NUL in an update', 'PATCH', `/rest/v1/client_addresses?client_id=eq.${me}`, '{"label":"\\u0000"}', 400],
    ['a REST body over 1 MiB', 'POST', '/rest/v1/client_addresses', big, 413],
    ['a truncated REST body', 'POST', '/rest/v1/client_addresses', '{"label":', 400],
    ['a procedure body over 1 MiB', 'POST', '/rest/v1/rpc/cliente_mi_instalacion', big, 413],
    ['a number past double range for a procedure', 'POST', '/rest/v1/rpc/cliente_mi_instalacion', '{"p":1e999}', 400],
    ['a NUL for a function', 'POST', '/functions/v1/geocodificar-direccion', '{"q":"\\u0000"}', 400],
  ];
  it.each(cases)('%s', async (_, method, path, body, status) => {
    const before = await addresses();
    const res = await raw(
      b.projectB.url,
      method,
      path,
      { ...callers['a customer with tickets'], 'content-type': 'application/json' },
      body,
    );
    expect(res.status).toBe(status);
    // The 200 case is excused from carrying a message; every refusal must have one as a string.
    expect(typeof (res.json as { message?: unknown } | null)?.message === 'string' || status === 200).toBe(true);
    expect(await addresses()).toBe(before);
  });
});
