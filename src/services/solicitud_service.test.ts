// The request's calls against the stand-in: the ticket insert and its refusals, the lost-reply retry, photos, the
// report, the lead charge, the catalogue, the matcher and the guest registration.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_ADDRESSES,
  DEMO_APPLIANCES,
  DEMO_COMPANIES,
  DEMO_EMAILS,
  DEMO_SERVICE_TYPES,
  DEMO_TICKETS,
  DEMO_USERS,
  OTHER_TICKETS,
} from '../../local-backend/seed/demo_ids';
import { DEMO_PASSWORD } from '../../local-backend/test_helpers';
import { buildTicketRow, type TicketInput } from '../screens/new_service/ticket_row';
import { type Harness, startHarness } from '../test/backend_harness';
import { searchSats } from './company_search_row';
import { SolicitudService } from './solicitud_service';

/**
 * Builds a valid row for the demo customer and company, with a fresh id on each call. Overrides
 * are spread last, so a test names only the fields it is about.
 */
const ticket = (p: Partial<TicketInput> = {}) =>
  buildTicketRow({
    id: crypto.randomUUID(),
    clientId: DEMO_USERS.demo,
    organizationId: DEMO_COMPANIES.electrodomesticos,
    description: 'No centrifuga',
    addressId: DEMO_ADDRESSES.demoHome,
    appliance: 'Lavadora',
    brand: 'Bosch',
    model: '',
    industrialCategory: '',
    applianceId: null,
    serviceTypeId: null,
    cobraComoLead: false,
    urgency: '',
    isWarrantyClaim: false,
    warrantyClaimOf: null,
    ...p,
  });

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ seed: 'demo' });
});
afterAll(async () => {
  await h.stop();
});
// Faults set without times, such as the matcher delay and the search_sats 500, are cleared here so
// that they don't reach the next test. The ticket calls then run as the demo customer, whose id
// they also pass.
beforeEach(async () => {
  await h.server.control.clearFaults();
  await h.server.control.reset();
  await h.signIn(DEMO_EMAILS.demo, DEMO_PASSWORD);
});

describe('ticket insert', () => {
  it('inserts the row with the id the app made', async () => {
    const row = ticket();
    expect(await SolicitudService.insertarParte(row, DEMO_USERS.demo)).toBe(row.id);
    const [stored] = await h.server.control.rows('tickets', { id: row.id as string });
    expect(stored).toMatchObject({ status: 'solicitado', origin_source: 'client_app', client_id: DEMO_USERS.demo });
  });

  // Each case points one reference of an otherwise valid row at something the customer may not
  // use. In PostgreSQL 42501 is insufficient privilege and 23503 a foreign key violation; either
  // counts as a refusal.
  it.each<[string, Partial<TicketInput>]>([
    ["another customer's address", { addressId: DEMO_ADDRESSES.secondHome }],
    ["another customer's appliance", { applianceId: DEMO_APPLIANCES.secondDishwasher }],
    ["another customer's ticket claimed", { isWarrantyClaim: true, warrantyClaimOf: OTHER_TICKETS.secondSolicitado }],
    ['an unknown company', { organizationId: crypto.randomUUID() }],
  ])('refuses %s', async (_, p) => {
    await expect(SolicitudService.insertarParte(ticket(p), DEMO_USERS.demo)).rejects.toMatchObject({
      code: expect.stringMatching(/^(42501|23503)$/),
    });
  });

  // The origin is swapped on the finished row, and insertarParte does no check of its own, so the
  // refusal has to come from the backend.
  it('refuses an origin other than the two the app sends', async () => {
    const row = { ...ticket(), origin_source: 'admin' };
    await expect(SolicitudService.insertarParte(row, DEMO_USERS.demo)).rejects.toMatchObject({ code: '42501' });
  });

  it('accepts own and linked references and a claim of an own ticket', async () => {
    const row = ticket({
      isWarrantyClaim: true,
      warrantyClaimOf: DEMO_TICKETS.finalizado,
      applianceId: DEMO_APPLIANCES.demoWasher,
    });
    expect(await SolicitudService.insertarParte(row, DEMO_USERS.demo)).toBe(row.id);
  });

  it('a company without balance refuses with SIN_SALDO and its phone in the details', async () => {
    // The catch turns the rejection into a value so that message and details can both be read. If
    // the insert went through, error would be the ticket id, whose message is undefined, and the
    // SIN_SALDO check would fail.
    const error = await SolicitudService.insertarParte(
      ticket({ organizationId: DEMO_COMPANIES.sinSaldo }),
      DEMO_USERS.demo,
    ).catch((e) => e);
    expect(String(error.message)).toContain('SIN_SALDO');
    expect(JSON.parse(error.details)).toEqual({ telefono_empresa: '+34 911 222 333' });
  });

  it('a reply lost after the insert: the retry answers with the same ticket and writes no second one', async () => {
    // The fault lets the insert land and drops just its reply, once. The first call therefore
    // rejects; the retry with the same row meets error 23505, finds the ticket under this
    // customer's client_id and returns its id.
    await h.server.control.injectFault({ route: '/rest/v1/tickets', method: 'POST', dropReply: true, times: 1 });
    const row = ticket();
    await expect(SolicitudService.insertarParte(row, DEMO_USERS.demo)).rejects.toBeTruthy();
    expect(await SolicitudService.insertarParte(row, DEMO_USERS.demo)).toBe(row.id);
    const mine = await h.server.control.rows('tickets', { description_failure: 'No centrifuga' });
    expect(mine.filter((t) => t.id === row.id)).toHaveLength(1);
  });

  // The same 23505 as in the retry above, but the follow-up read finds no ticket with this
  // customer's client_id, so insertarParte rethrows the original error instead of returning the
  // id.
  it("an id taken by someone else's ticket stays a refusal", async () => {
    const row = { ...ticket(), id: OTHER_TICKETS.secondSolicitado };
    await expect(SolicitudService.insertarParte(row, DEMO_USERS.demo)).rejects.toMatchObject({ code: '23505' });
  });
});

describe('around the ticket', () => {
  it('photos go under the ticket once; served with nosniff', async () => {
    const row = ticket();
    await SolicitudService.insertarParte(row, DEMO_USERS.demo);
    const path = `${DEMO_COMPANIES.electrodomesticos}/tickets/${row.id}/photo_0.jpg`;
    await SolicitudService.subirFoto(path, new Uint8Array([0xff, 0xd8, 0xff]), 'image/jpeg');
    // subirFoto uploads with upsert: false, so a second upload to the same path is refused and
    // can't replace the first photo.
    await expect(SolicitudService.subirFoto(path, new Uint8Array([1]), 'image/jpeg')).rejects.toBeTruthy();
    const url = h.client.storage.from('ticket-photos').getPublicUrl(path).data.publicUrl;
    const res = await fetch(url);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  it('the lead is charged once for a search ticket of that company', async () => {
    const row = ticket({ cobraComoLead: true });
    await SolicitudService.insertarParte(row, DEMO_USERS.demo);
    // Calls the function directly because chargeSearchFireAndForget returns nothing and only logs
    // the outcome; here each call gives the HTTP status.
    const charge = (body: unknown) =>
      fetch(`${h.server.projectA.url}/functions/v1/pluvenda-charge-search`, {
        method: 'POST',
        headers: { apikey: h.server.projectA.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.status);
    // The ticket was made for electrodomesticos, so another company can't be charged for it.
    expect(await charge({ organization_id: DEMO_COMPANIES.clima, ticket_id: row.id })).toBe(422);
    expect(
      await charge({ organization_id: DEMO_COMPANIES.electrodomesticos, ticket_id: DEMO_TICKETS.solicitado }),
    ).toBe(422);
    // The amount of 0 in the body doesn't decide the charge: the call passes, and the stored
    // amount is checked below to be above zero.
    expect(await charge({ organization_id: DEMO_COMPANIES.electrodomesticos, ticket_id: row.id, amount: 0 })).toBe(200);
    expect(await charge({ organization_id: DEMO_COMPANIES.electrodomesticos, ticket_id: row.id })).toBe(409);
    const charges = await h.server.control.rows('lead_charges', {}, 'A');
    expect(charges).toHaveLength(1);
    expect(Number(charges[0].amount)).toBeGreaterThan(0);
  });

  // catalogoDe drops rows whose is_active isn't true and sorts the rest by lower-cased name, so
  // the order of the ids matters here.
  it('the catalogue keeps the active service types by name', async () => {
    const rows = await SolicitudService.catalogoDe(DEMO_COMPANIES.electrodomesticos);
    expect(rows.map((r) => r.id)).toEqual([DEMO_SERVICE_TYPES.frigorifico, DEMO_SERVICE_TYPES.lavadora]);
  });

  // The blank text returns null before a request is made; 'algo raro' goes to the matcher and
  // finds nothing.
  it.each<[string, string | null]>([
    ['Lavadora no centrifuga', 'electrodomesticos'],
    ['algo raro', null],
    ['   ', null],
  ])('matcher: %j → %j', async (text, sector) => {
    expect(await SolicitudService.matchSatTypeViaCentral(text)).toBe(sector);
  });

  // The reply is held for 400 ms against a limit of 100 ms. The caller gets null, just as for no
  // match, and no rejection.
  it('matcher past its time limit gives none', async () => {
    await h.server.control.injectFault({ procedure: 'match_problem_to_sat', delayMs: 400 });
    expect(await SolicitudService.matchSatTypeViaCentral('Lavadora', 100)).toBeNull();
  });

  it('search_sats: rows of the zone and sector; a 500 raises "RPC 500"', async () => {
    const rows = await searchSats({ p_postal_code: '28009', p_sat_type_id: 'electrodomesticos', p_limit: 20 });
    expect(rows.map((r) => r.organization_id)).toContain(DEMO_COMPANIES.electrodomesticos);
    await h.server.control.injectFault({ procedure: 'search_sats', status: 500 });
    await expect(searchSats({ p_limit: 20 })).rejects.toThrow(/^RPC 500: /);
  });
});
