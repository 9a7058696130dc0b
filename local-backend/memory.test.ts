// What a long run leaves behind: after registrations, refreshed sessions, sockets, channels and a large row are
// gone again, the stand-in holds what it held before, and its heap after a forced collection is back near its start.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from './index';
import { PhoenixSocket } from './realtime/phoenix_test_client';
import { start, waitFor } from './test_helpers';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

let b: LocalBackend;
beforeAll(async () => {
  b = await start();
});
afterAll(() => b.stop());

async function call(path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${b.projectB.url}${path}`, {
    method: 'POST',
    headers: {
      apikey: b.projectB.anonKey,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** One customer's whole stay: sign up, refresh, listen, write a large row, leave. */
async function stay(n: number): Promise<void> {
  const up = (await (
    await call('/auth/v1/signup', { email: `paso.${n}@quelto.local`, password: 'Tarde-de-Lluvia-42' })
  ).json()) as { access_token: string; refresh_token: string; user: { id: string } };
  let refresh = up.refresh_token;
  let access = up.access_token;
  for (let i = 0; i < 3; i++) {
    const r = (await (await call('/auth/v1/token?grant_type=refresh_token', { refresh_token: refresh })).json()) as {
      access_token: string;
      refresh_token: string;
    };
    refresh = r.refresh_token;
    access = r.access_token;
  }
  const s = await PhoenixSocket.open(b.projectB.url, b.projectB.anonKey);
  await s.join('mine', [{ event: '*', schema: 'public', table: 'client_addresses' }], access);
  const label = 'x'.repeat(n % 20 === 0 ? 900_000 : 1000);
  const row = { client_id: up.user.id, label, realm: 'personal' };
  expect((await call('/rest/v1/client_addresses', row, access)).status).toBe(201);
  // A body over the limit is refused before it is kept.
  if (n % 40 === 0) expect((await call('/rest/v1/client_addresses', 'x'.repeat(4_000_000), access)).status).toBe(413);
  await fetch(`${b.projectB.url}/rest/v1/client_addresses?client_id=eq.${up.user.id}`, {
    method: 'DELETE',
    headers: { apikey: b.projectB.anonKey, authorization: `Bearer ${access}` },
  });
  expect((await call('/functions/v1/delete-my-account', {}, access)).status).toBe(200);
  s.close();
}

async function run(from: number, count: number): Promise<void> {
  for (let i = from; i < from + count; i += 10)
    await Promise.all(Array.from({ length: Math.min(10, from + count - i) }, (_, k) => stay(i + k)));
  await waitFor(() => b.counts().realtimeSockets === 0);
}

function heap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

describe('memory', () => {
  it('returns to its start after 120 customers came and went', async () => {
    // A first, smaller run warms every path so the baseline is not the cold start.
    await run(0, 20);
    const counts = b.counts();
    const before = heap();
    await run(1000, 120);
    expect(b.counts()).toEqual(counts);
    const after = heap();
    expect(after / before).toBeLessThan(1.2);
  }, 60_000);
});
