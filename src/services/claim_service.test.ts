/*
 * Runs ticket claims, company QR links and the express sign-in against a local backend seeded with
 * demo data. A call is judged by its return value and by what it leaves behind: rows in
 * client_account_links, the parked key in the store, or the client's session. Each test gets its
 * own in-memory store through configure, so a claim parked by one cannot be picked up by the next.
 * The session is the main switch: without one, claims are parked or skipped, and
 * runPostLoginClaims later works through what was parked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ACCOUNTLESS_RECORD,
  DEMO_COMPANIES as C,
  DEMO_EMAILS,
  DEMO_TICKETS,
  DEMO_UNLINKED_RECORD,
  DEMO_USERS,
  OTHER_TICKETS,
} from '../../local-backend/seed/demo_ids';
import { KeyValueStore } from '../platform/kv_store';
import { harnessForTests } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { ClaimService, PENDING_CLAIM_TICKET_KEY, PENDING_QR_FIRMA_KEY } from './claim_service';

const h = harnessForTests({ seed: 'demo' });
let kv: KeyValueStore;

beforeEach(() => {
  kv = KeyValueStore.memory();
  ClaimService.configure(kv);
});
// Faults have to be cleared here, or a broken procedure would also fail the next test. With the
// store set to null, store() throws, and the service logs that instead of writing to an old store.
afterEach(async () => {
  await h.server.control.clearFaults();
  ClaimService.configure(null);
});

const signInDemo = () => h.signIn(DEMO_EMAILS.demo, 'demo1234');
/**
 * Reads the signature the backend itself holds for the company, as a QR link would carry it; the
 * 44 X's further down show that another value links nothing.
 */
const firmaDe = async (org: string) => String((await h.server.control.rows('organizations', { id: org }))[0].qr_firma);
const links = () => h.server.control.rows('client_account_links', { user_id: DEMO_USERS.demo });

describe('claiming a ticket', () => {
  it('links a company-held record with the same phone once; then ok with nothing linked', async () => {
    await signInDemo();
    expect(await ClaimService.claimByTicket(OTHER_TICKETS.unlinkedAsignado)).toBe(true);
    expect((await links()).map((l) => l.client_profile_id)).toContain(DEMO_UNLINKED_RECORD);
    // {"ok": true, "linked": 0}: ok, but nothing new linked.
    expect(await ClaimService.claimByTicketOk(OTHER_TICKETS.unlinkedAsignado)).toBe(true);
    // The repeated claim still answers linked 0, and claimByTicket asks for linked >= 1, so the
    // same reply that is true for claimByTicketOk is false here.
    expect(await ClaimService.claimByTicket(OTHER_TICKETS.unlinkedAsignado)).toBe(false);
    expect(await ClaimService.claimByTicketOk(DEMO_TICKETS.solicitado)).toBe(true);
  });

  it.each([
    ['another person’s record', ACCOUNTLESS_RECORD, OTHER_TICKETS.accountlessAsignado],
    ['another account’s ticket', DEMO_USERS.second, OTHER_TICKETS.secondSolicitado],
  ])('refuses %s', async (_what, record, ticket) => {
    await signInDemo();
    expect(await ClaimService.claimByTicketOk(ticket)).toBe(false);
    // False alone proves little, because claimByTicketOk also gives false on a timeout or an
    // error; the link rows show that the record was really left alone.
    expect((await links()).map((l) => l.client_profile_id)).not.toContain(record);
  });

  it('a failure is false, never thrown', async () => {
    await signInDemo();
    // The fault must outlast the first call: if the second one reached the real procedure, it
    // would link the record and return true.
    await h.server.control.injectFault({ procedure: 'pluvenda_claim_by_ticket', status: 500 });
    expect(await ClaimService.claimByTicketOk(OTHER_TICKETS.unlinkedAsignado)).toBe(false);
    expect(await ClaimService.claimByTicket(OTHER_TICKETS.unlinkedAsignado)).toBe(false);
  });
});

describe('post-sign-in claims and parked links', () => {
  it('claims the parked ticket once and removes it whatever the outcome', async () => {
    await ClaimService.savePendingTicket(OTHER_TICKETS.unlinkedAsignado);
    // Without a session the method returns before it reads the store, so the ticket stays parked
    // for the call after sign-in.
    expect(await ClaimService.runPostLoginClaims()).toBe(0); // no session yet
    await signInDemo();
    expect(await ClaimService.runPostLoginClaims()).toBe(1);
    expect(kv.containsKey(PENDING_CLAIM_TICKET_KEY)).toBe(false);
    // A ticket still parked would give 0 here too, since claiming it again links nothing new; the
    // containsKey check above is what proves the removal.
    expect(await ClaimService.runPostLoginClaims()).toBe(0);
  });

  it('parks a company QR link without session and links it after sign-in', async () => {
    const firma = await firmaDe(C.fontaneria);
    await ClaimService.vincularPorQrOGuardar(C.fontaneria, firma);
    expect(JSON.parse(kv.getString(PENDING_QR_FIRMA_KEY) ?? '{}')).toEqual({ org: C.fontaneria, firma });
    await signInDemo();
    // The number counts the parked ticket only. The company link is made during this same call, by
    // procesarQrPendiente, and shows up just in the store and the link rows.
    expect(await ClaimService.runPostLoginClaims()).toBe(0);
    expect(kv.containsKey(PENDING_QR_FIRMA_KEY)).toBe(false);
    expect((await links()).map((l) => [l.client_profile_id, l.method])).toContainEqual([
      DEMO_UNLINKED_RECORD,
      'brinmo_qr',
    ]);
  });

  // The last two columns are the result of vincularPorQr and whether the link stays parked. A
  // refusal for good counts as true, because asking again would change nothing; only
  // "sin_telefono" or a failed call gives false. The signatures are functions because the table is
  // built before any hook has run.
  it.each([
    ['a wrong signature (refused for good)', async () => 'X'.repeat(44), true, false],
    ['no phone yet (parked again)', async () => firmaDe(C.fontaneria), false, true],
  ])('vincularPorQr with %s', async (_what, firma, expected, parked) => {
    await signInDemo();
    // The parked column doubles as the switch for the setup: the row that expects a parked link is
    // the one whose account loses its phone number.
    if (parked) await h.server.control.updateRows('profiles', { id: DEMO_USERS.demo }, { phone: null });
    const f = await firma();
    expect(await ClaimService.vincularPorQr(C.fontaneria, f)).toBe(expected);
    await ClaimService.vincularPorQrOGuardar(C.fontaneria, f);
    expect(kv.containsKey(PENDING_QR_FIRMA_KEY)).toBe(parked);
  });

  it('a parked link without signature is removed without asking; an unparsable one stays', async () => {
    await signInDemo();
    // With no "firma" the text is read as '', which skips the call to the backend and goes
    // straight to the removal.
    await kv.setString(PENDING_QR_FIRMA_KEY, JSON.stringify({ org: C.fontaneria }));
    await ClaimService.procesarQrPendiente();
    expect(kv.containsKey(PENDING_QR_FIRMA_KEY)).toBe(false);
    // JSON.parse throws on this text and the method returns before the removal, so the value is
    // left exactly as it was.
    await kv.setString(PENDING_QR_FIRMA_KEY, '{broken');
    await ClaimService.procesarQrPendiente();
    expect(kv.getString(PENDING_QR_FIRMA_KEY)).toBe('{broken');
  });

  it('the client record is made when missing', async () => {
    // No session yet, so null comes back without a call to the backend.
    expect(await ClaimService.asegurarFicha()).toBeNull();
    await signInDemo();
    expect(await ClaimService.asegurarFicha()).toBe('existente');
  });
});

describe('express sign-in', () => {
  const lines: string[] = [];
  let restore: () => void;
  beforeEach(() => {
    lines.length = 0;
    // setLogSink hands back the function that undoes it; afterEach has to call it, or later tests
    // would go on writing into this array.
    restore = setLogSink((l) => lines.push(l));
  });
  afterEach(() => restore());

  it('a valid hand-over key signs the record’s customer in once, with the ticket’s company', async () => {
    const key = await h.server.control.issueHandoverKey(OTHER_TICKETS.accountlessAsignado);
    const alta = await ClaimService.altaExpres(OTHER_TICKETS.accountlessAsignado, key);
    expect(alta).toEqual({ result: 'ok', organizationId: C.tv });
    const { data } = await h.client.auth.getSession();
    expect(data.session?.user.email).toBe('pedro.ruiz@example.com');
    // Covers the whole exchange up to here, so a log line that printed the request body or the key
    // would fail the test.
    expect(lines.join('\n')).not.toContain(key);
    await h.client.auth.signOut({ scope: 'local' });
    // Used: now the customer has an account and must sign in.
    expect(await ClaimService.altaExpres(OTHER_TICKETS.accountlessAsignado, key)).toEqual({
      result: 'has_account',
      organizationId: null,
    });
  });

  // Five different refusals share one answer, so a caller cannot tell a bad key from a customer
  // who already has an account. With that mode altaExpres returns before verifyOtp, hence no
  // session.
  it.each([
    ['no key', async () => null, OTHER_TICKETS.accountlessAsignado],
    [
      'a key of another ticket',
      () => h.server.control.issueHandoverKey(OTHER_TICKETS.unlinkedAsignado),
      OTHER_TICKETS.accountlessAsignado,
    ],
    ['a made-up key', async () => 'abcdefghijklmnopqrstuvwx', OTHER_TICKETS.accountlessAsignado],
    [
      'a ticket of a record with an account',
      () => h.server.control.issueHandoverKey(DEMO_TICKETS.solicitado),
      DEMO_TICKETS.solicitado,
    ],
    ['an unknown ticket', async () => 'abcdefghijklmnopqrstuvwx', '99999999-0000-4000-8000-000000000000'],
  ])('%s: has_account, nobody signed in', async (_what, key, ticket) => {
    expect((await ClaimService.altaExpres(ticket, await key())).result).toBe('has_account');
    expect((await h.client.auth.getSession()).data.session).toBeNull();
  });

  it('an expired key is refused', async () => {
    const key = await h.server.control.issueHandoverKey(OTHER_TICKETS.accountlessAsignado);
    // The key is genuine and belongs to this ticket; moving its expiry into the past leaves that
    // as the only ground for refusal.
    await h.server.control.updateRows(
      'ticket_handover_keys',
      { ticket_id: OTHER_TICKETS.accountlessAsignado },
      { expires_at: '2020-01-01T00:00:00Z' },
    );
    expect((await ClaimService.altaExpres(OTHER_TICKETS.accountlessAsignado, key)).result).toBe('has_account');
  });

  // Three separate exits lead to the empty result: an "ok" whose hash is '' stops before
  // verifyOtp, ok: false stops at the first check, and the 500 is thrown and caught.
  it.each([
    ['ok without mode and an empty token hash', { status: 200, body: { ok: true, token_hash: '' } }],
    ['not ok', { status: 200, body: { ok: false } }],
    ['a server error', { status: 500 }],
  ])('%s gives the empty result and no session', async (_what, fault) => {
    await h.server.control.injectFault({ function: 'pluvenda-express-login', ...fault });
    expect(await ClaimService.altaExpres(OTHER_TICKETS.accountlessAsignado, null)).toEqual({
      result: null,
      organizationId: null,
    });
    expect((await h.client.auth.getSession()).data.session).toBeNull();
  });
});
