// Realtime under attack, each case with two sockets: the attacker's and the owner's, whose frames prove that the
// change the attacker would have seen did happen.

import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JwtKey } from '../auth/jwt';
import type { LocalBackend } from '../index';
import { DEMO_EMAILS, DEMO_TICKETS, DEMO_USERS, OTHER_TICKETS } from '../seed/demo_ids';
import { readSettings } from '../settings';
import { signedIn, start } from '../test_helpers';
import { type Frame, PhoenixSocket } from './phoenix_test_client';

/**
 * One backend and two signed-in customers serve all the tests here, so a row changed in one test
 * stays changed for the next unless it is put back.
 */
let b: LocalBackend;
let demo: SupabaseClient;
let second: SupabaseClient;
const sockets: PhoenixSocket[] = [];
beforeAll(async () => {
  b = await start();
  demo = await signedIn(b, DEMO_EMAILS.demo);
  second = await signedIn(b, DEMO_EMAILS.second);
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await b.stop();
});

async function tokenOf(c: SupabaseClient): Promise<string> {
  return (await c.auth.getSession()).data.session!.access_token;
}

/**
 * The socket itself carries only the anon key; the account comes from the token given at each
 * join, so one helper serves every customer. Registering the socket in the list lets afterAll
 * close it even when a test fails midway.
 */
async function socket(): Promise<PhoenixSocket> {
  const s = await PhoenixSocket.open(b.projectB.url, b.projectB.anonKey);
  sockets.push(s);
  return s;
}

/**
 * Replies and system frames both carry their status in the payload, the fifth element, so this
 * reads either kind.
 */
const status = (f: Frame) => (f[4] as { status?: string }).status;
const TECH = DEMO_USERS.technician;
const SECOND_TICKET = '50000000-0000-4000-8000-000000000021';

describe('filters see only what the subscriber may read', () => {
  it('a customer without a technician on the way learns nothing from filters on the position, phone or e-mail', async () => {
    const attacker = await socket();
    const owner = await socket();
    const probes = ['current_lat=gt.40.44', 'current_lng=lt.-3.69', 'phone=eq.645678901', 'email=like.carlos'];
    // "like" is no realtime operator: refused, the rest are taken and must never match.
    const refused = await attacker.join('probe-like', [
      { event: '*', schema: 'public', table: 'profiles', filter: probes[3] },
    ]);
    expect(status(refused)).toBe('error');
    const joined = await attacker.join(
      'probe',
      [
        ...probes.slice(0, 3).map((filter) => ({ event: 'UPDATE', schema: 'public', table: 'profiles', filter })),
        { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${TECH}` },
        { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${DEMO_USERS.second}` },
      ],
      await tokenOf(second),
    );
    expect(status(joined)).toBe('ok');
    // Ids come back in the order the bindings were sent: the three probes, then the technician's
    // row by id, then the customer's own row, whose change marks the end of the wait.
    const [lat, lng, phone, name, sentinel] = PhoenixSocket.ids(joined);
    const ownerJoin = await owner.join(
      'tracking',
      [{ event: 'UPDATE', schema: 'public', table: 'profiles', filter: 'current_lat=gt.40.44' }],
      await tokenOf(demo),
    );
    // The attacker has a ticket of that technician, not on the way: the name is theirs to read, the rest is not.
    await b.control.updateRows('tickets', { id: SECOND_TICKET }, { technician_id: TECH, status: 'asignado' });
    await b.control.setTicketStatus(DEMO_TICKETS.asignado, 'en_camino');
    // Both values satisfy the probes (40.45 is above 40.44, -3.7 is below -3.69), so either probe
    // would match if the filter were tested against the full row instead of the subscriber's view.
    await b.control.updateRows('profiles', { id: TECH }, { current_lat: 40.45, current_lng: -3.7 });
    // The owner, whose ticket is on the way, is told: the filter matched.
    const seen = await owner.next((f) => f[3] === 'postgres_changes');
    expect((seen[4] as { ids: number[] }).ids).toEqual(PhoenixSocket.ids(ownerJoin));
    // The attacker's own change comes after on the same socket; nothing before it named a probe.
    await b.control.updateRows('profiles', { id: DEMO_USERS.second }, { full_name: 'Lucía (editado)' });
    // Frames on one socket arrive in the order sent, so once the sentinel is here, anything the
    // technician's update caused is already in the list and no fixed wait is needed.
    await attacker.next((f) => f[3] === 'postgres_changes' && (f[4] as { ids: number[] }).ids.includes(sentinel));
    const named = attacker.changes('realtime:probe').flatMap((f) => (f[4] as { ids: number[] }).ids);
    // This shows the technician's update did reach the channel through its id binding; without it,
    // the missing probe ids below could just mean that nothing was delivered.
    expect(named).toContain(name);
    expect(named).not.toContain(lat);
    expect(named).not.toContain(lng);
    expect(named).not.toContain(phone);
    // Puts the shared ticket back, so the technician is no longer on the way to it in the tests
    // that follow.
    await b.control.setTicketStatus(DEMO_TICKETS.asignado, 'asignado');
  });

  // Null is not the same as a missing list: parseBindings takes undefined as no bindings and
  // accepts the join, but refuses null because it is not an array.
  it.each([
    ['null', null],
    ['a number', 7],
    ['a text', 'profiles'],
    ['a list holding null', [null]],
    ['an unknown event', [{ event: 'TRUNCATE', table: 'tickets' }]],
    ['an unknown column', [{ event: '*', table: 'tickets', filter: 'nosuch=eq.1' }]],
    ['a literal of another type', [{ event: '*', table: 'tickets', filter: 'id=eq.not-a-uuid' }]],
    ['a column of a table nobody reads', [{ event: '*', table: 'obra_jornadas', filter: 'notes=eq.x' }]],
    ['a filter that is no text', [{ event: '*', table: 'tickets', filter: { id: 1 } }]],
  ])('a join whose postgres_changes holds %s gets an error reply and no channel', async (_, changes) => {
    const attacker = await socket();
    // Earlier sockets stay open until afterAll, so the count is compared with its value just
    // before the join and not with zero.
    const before = b.counts().realtimeChannels;
    const reply = await attacker.join('bad', changes, await tokenOf(second));
    expect(status(reply)).toBe('error');
    expect(typeof (reply[4].response as { reason: unknown }).reason).toBe('string');
    expect(b.counts().realtimeChannels).toBe(before);
  });

  it('answers frames that are not frames without failing the socket', async () => {
    const attacker = await socket();
    // The first five fail the checks in onFrame (broken JSON, not an array, or a topic that is no
    // text) and are dropped without a reply. The last is a well-formed join whose null payload is
    // read as an empty object.
    for (const raw of [
      '{',
      'null',
      '[1,2,3,4,5]',
      '[null,null,null,null,null]',
      '"x"',
      '[null,"1","t","phx_join",null]',
    ])
      attacker.sendRaw(raw);
    const reply = await attacker.push('phoenix', 'heartbeat', {});
    expect(status(reply)).toBe('ok');
  });
});

describe('channels follow the account and the token', () => {
  it('closes the channels of an account deleted while they were open', async () => {
    const gone = await signedIn(b, DEMO_EMAILS.aBorrar);
    const attacker = await socket();
    const owner = await socket();
    const topic = 'realtime:mine';
    await attacker.join('mine', [{ event: '*', schema: 'public', table: 'tickets' }], await tokenOf(gone));
    await owner.join('mine', [{ event: '*', schema: 'public', table: 'tickets' }], await tokenOf(demo));
    const { error } = await gone.functions.invoke('delete-my-account', { method: 'POST' });
    expect(error).toBeNull();
    // An account is checked again only when a change comes up for delivery to a channel bound to
    // its table, so these two writes make sure there is such a change.
    await b.control.updateRows(
      'tickets',
      { id: OTHER_TICKETS.aBorrarFinalizado },
      { description_failure: 'tras baja' },
    );
    await b.control.updateRows('tickets', { id: DEMO_TICKETS.nuevo }, { description_failure: 'del dueño' });
    await owner.next((f) => f[3] === 'postgres_changes');
    const close = await attacker.next((f) => f[2] === topic && f[3] === 'phx_close');
    // The server sends the system error just before phx_close, so it must already be in the list
    // once the close has arrived.
    expect(attacker.frames.some((f) => f[2] === topic && f[3] === 'system' && status(f) === 'error')).toBe(true);
    // Both lists hold the same frame objects, so indexOf and includes can compare by identity. The
    // slice starts at the close itself, which is no postgres_changes frame and so does not disturb
    // the check.
    const after = attacker.frames.slice(attacker.frames.indexOf(close));
    expect(attacker.changes(topic).filter((f) => after.includes(f))).toEqual([]);
    // Looks at the whole history, not just the frames after the close: the write that follows the
    // deletion must not slip out before the channel shuts.
    expect(attacker.changes(topic).some((f) => JSON.stringify(f).includes('tras baja'))).toBe(false);
  });

  it('closes a channel whose token expired, and keeps one whose token was refreshed in time', async () => {
    const key = new JwtKey(readSettings().jwtSecret);
    const claims = { sub: DEMO_USERS.demo, role: 'authenticated', email: DEMO_EMAILS.demo };
    const attacker = await socket();
    const owner = await socket();
    const bindings = [{ event: 'UPDATE', schema: 'public', table: 'tickets', filter: `id=eq.${DEMO_TICKETS.nuevo}` }];
    // Both sockets join as the same customer, with the same binding and an equally short token, so
    // the later refresh is the one difference between them.
    await attacker.join('short', bindings, await key.sign(claims, 2));
    const ownerJoin = await owner.join('short', bindings, await key.sign(claims, 2));
    // Realtime answers no token update; the wait below leaves it ample time.
    owner.sendRaw(
      JSON.stringify([
        ownerJoin[0],
        null,
        'realtime:short',
        'access_token',
        { access_token: await key.sign(claims, 600) },
      ]),
    );
    // The tokens live 2 seconds and exp is compared in seconds; even if it were rounded up to 3, a
    // wait of 3.1 is past it.
    await new Promise((r) => setTimeout(r, 3100));
    // No timer closes an expired channel: this write makes the server look at the token and close
    // it.
    await b.control.updateRows('tickets', { id: DEMO_TICKETS.nuevo }, { description_failure: 'tras caducar' });
    await owner.next((f) => f[3] === 'postgres_changes');
    await attacker.next((f) => f[2] === 'realtime:short' && f[3] === 'phx_close');
    // The token is checked before anything is sent, so the very change that reveals the expiry
    // must not be delivered either.
    expect(attacker.changes('realtime:short')).toEqual([]);
  }, 15_000);
});
