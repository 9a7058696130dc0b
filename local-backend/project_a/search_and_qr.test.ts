import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import {
  ACCOUNTLESS_RECORD,
  DEMO_COMPANIES as C,
  DEMO_EMAILS,
  DEMO_SHORT_CODES,
  DEMO_TICKETS,
  DEMO_USERS,
  OTHER_TICKETS,
} from '../seed/demo_ids';
import { signedIn, start } from '../test_helpers';

let b: LocalBackend;
beforeAll(async () => {
  b = await start();
});
afterAll(() => b.stop());

async function a(path: string, init: { method?: string; body?: unknown; apikey?: boolean } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.apikey !== false) headers.apikey = b.projectA.anonKey;
  const res = await fetch(b.projectA.url + path, {
    method: init.method ?? 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, body: await res.json().catch(() => null) };
}

describe('interpret-service-query', () => {
  it.each([
    [
      'no me enfría la nevera',
      true,
      { sat_type_id: 'electrodomesticos', appliance: 'Frigorífico', action: 'No enfría' },
    ],
    [
      'La lavadora Bosch pierde agua',
      true,
      { sat_type_id: 'electrodomesticos', appliance: 'Lavadora', brand: 'Bosch' },
    ],
    ['gotea el grifo', true, { sat_type_id: 'fontaneria', action: 'Pierde agua' }],
    ['tengo un problema', true, {}],
    ['', true, {}],
  ])('%j', async (query, exclude, expected) => {
    const r = await a('/functions/v1/interpret-service-query', { body: { query, exclude_generic: exclude } });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject(expected);
    if (Object.keys(expected).length === 0) expect(r.body).toEqual({});
  });

  it('never answers "generico" under exclude_generic', async () => {
    const q = { query: 'cambiar la cerradura' };
    expect((await a('/functions/v1/interpret-service-query', { body: { ...q, exclude_generic: true } })).body).toEqual(
      {},
    );
    const r = await a('/functions/v1/interpret-service-query', { body: { ...q, exclude_generic: false } });
    expect(r.body.sat_type_id).toBe('generico');
  });
});

describe('search_sats', () => {
  const search = (body: unknown) => a('/rest/v1/rpc/search_sats', { body });

  it('lists the appliance companies covering 28014, the province-only one included, with their numbers', async () => {
    const r = await search({
      p_postal_code: '28014',
      p_sat_type_id: 'electrodomesticos',
      p_limit: 20,
      p_exclude_generic: true,
    });
    const ids = (r.body as { organization_id: string }[]).map((x) => x.organization_id);
    expect(ids).toEqual(
      expect.arrayContaining([C.electrodomesticos, C.electroPrado, C.electroNuevo, C.electroDoce, C.electroProvincia]),
    );
    expect(ids).not.toContain(C.electroFuera);
    expect(ids).not.toContain(C.sinSaldo);
    const doce = (r.body as Record<string, unknown>[]).find((x) => x.organization_id === C.electroDoce);
    expect(doce).toMatchObject({
      avg_rating: 4.26,
      total_reviews: 12,
      acceptance_rate: 87.6,
      slug: 'frio-y-lavado-lavapies',
    });
    const prov = (r.body as Record<string, unknown>[]).find((x) => x.organization_id === C.electroProvincia);
    expect(prov).toMatchObject({ city: null, province: 'Madrid' });
  });

  it('drops generic-only companies under p_exclude_generic, keeps them otherwise, and honours p_limit', async () => {
    const base = { p_postal_code: '28013', p_sat_type_id: 'generico', p_limit: 20 };
    expect((await search({ ...base, p_exclude_generic: true })).body).toEqual([]);
    const ids = ((await search({ ...base, p_exclude_generic: false })).body as { organization_id: string }[]).map(
      (x) => x.organization_id,
    );
    expect(ids).toContain(C.obras);
    const two = await search({ p_postal_code: '28014', p_sat_type_id: 'electrodomesticos', p_limit: 2 });
    expect(two.body).toHaveLength(2);
  });
});

describe('resolve-short-link', () => {
  const get = (c: string, apikey = true) =>
    a(`/functions/v1/resolve-short-link?c=${encodeURIComponent(c)}`, { method: 'GET', apikey });

  it('answers the live code with its token, 404 for an expired or unknown one, 401 without apikey', async () => {
    const live = await get(DEMO_SHORT_CODES.alcala);
    expect(live.status).toBe(200);
    expect(live.body.ok).toBe(true);
    const map = JSON.parse(Buffer.from(live.body.token, 'base64url').toString());
    expect(map.org_id).toBe(C.electrodomesticos);
    expect((await get(DEMO_SHORT_CODES.caducado)).status).toBe(404);
    expect((await get('nadaaqui')).status).toBe(404);
    expect((await get(DEMO_SHORT_CODES.alcala, false)).status).toBe(401);
  });
});

describe('register_pluvenda_handoff', () => {
  const params = (over: Record<string, unknown> = {}) => ({
    p_ticket_id: DEMO_TICKETS.asignado,
    p_technician_id: DEMO_USERS.technician,
    p_organization_id: C.electrodomesticos,
    p_client_id: DEMO_USERS.demo,
    p_source: 'brinmo_handoff',
    p_metadata: {},
    ...over,
  });

  it('records the hand-off of the caller’s own ticket by the company’s technician', async () => {
    const demo = await signedIn(b, DEMO_EMAILS.demo);
    const { error } = await demo.rpc('register_pluvenda_handoff', params());
    expect(error).toBeNull();
    const rows = await b.control.rows('pluvenda_handoffs', { ticket_id: DEMO_TICKETS.asignado });
    expect(rows).toMatchObject([{ client_id: DEMO_USERS.demo, technician_id: DEMO_USERS.technician }]);
  });

  it.each([
    ['another client id', { p_client_id: DEMO_USERS.second }],
    ['a ticket of someone else', { p_ticket_id: OTHER_TICKETS.secondSolicitado }],
    ['a ticket of another company', { p_organization_id: C.tv }],
    ['a technician of another company', { p_technician_id: DEMO_USERS.technician2 }],
    [
      'a record the caller is not linked to',
      { p_ticket_id: OTHER_TICKETS.accountlessAsignado, p_client_id: ACCOUNTLESS_RECORD },
    ],
  ])('refuses %s', async (_, over) => {
    const demo = await signedIn(b, DEMO_EMAILS.demo);
    const { error } = await demo.rpc('register_pluvenda_handoff', params(over));
    expect(error).not.toBeNull();
  });

  it('refuses anonymous callers', async () => {
    const r = await fetch(`${b.projectB.url}/rest/v1/rpc/register_pluvenda_handoff`, {
      method: 'POST',
      headers: { apikey: b.projectB.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(params()),
    });
    expect(r.status).toBeGreaterThanOrEqual(400);
  });
});
