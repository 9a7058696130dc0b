/*
 * Drives the REST endpoints through the Supabase client against a local backend, as one signed-in
 * demo user. A single backend and client serve all tests, so the expected ticket numbers and
 * counts rest on the seed data and on what earlier tests left behind. The first group only reads.
 * The second group writes, partly removing its rows again and partly leaving them in place.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import { DEMO_ADDRESSES, DEMO_APPLIANCES, DEMO_EMAILS, DEMO_TICKETS, DEMO_USERS } from '../seed/demo_ids';
import { startSignedIn } from '../test_helpers';

/**
 * Assigned in beforeAll, so tests may use both variables only inside their callbacks and not while
 * the suite is being collected.
 */
let b: LocalBackend;
let demo: SupabaseClient;
beforeAll(async () => {
  [b, demo] = await startSignedIn(DEMO_EMAILS.demo);
});
afterAll(() => b.stop());

describe('select', () => {
  it('embeds to-one with a hint and rename, filters and orders', async () => {
    // The profiles embed needs its constraint hint because tickets links to that table more than
    // once; client_addresses resolves without one.
    const { data, error } = await demo
      .from('tickets')
      .select('id, estado:status, technician:profiles!tickets_technician_id_fkey(full_name), client_addresses(label)')
      .eq('client_id', DEMO_USERS.demo)
      .in('status', ['asignado', 'en_camino', 'nuevo'])
      .order('ticket_number', { ascending: false });
    expect(error).toBeNull();
    // Sorted by ticket number, highest first. The new ticket has no technician and still appears,
    // with null, because a plain embed does not drop its parent.
    expect(data).toEqual([
      {
        id: DEMO_TICKETS.en_camino,
        estado: 'en_camino',
        technician: { full_name: 'Carlos Martín' },
        client_addresses: { label: 'Casa' },
      },
      {
        id: DEMO_TICKETS.asignado,
        estado: 'asignado',
        technician: { full_name: 'Carlos Martín' },
        client_addresses: { label: 'Casa' },
      },
      { id: DEMO_TICKETS.nuevo, estado: 'nuevo', technician: null, client_addresses: { label: 'Casa' } },
    ]);
  });

  it('embeds to-many with its own filter, and !inner drops parents without a match', async () => {
    // The dotted filter narrows the embedded tickets, not the appliances. It is !inner that then
    // removes appliances whose ticket list came out empty.
    const { data, error } = await demo
      .from('client_appliances')
      .select('id, tickets!inner(id, status)')
      .eq('tickets.status', 'pagado');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: DEMO_APPLIANCES.demoFridge, tickets: [{ id: DEMO_TICKETS.pagado, status: 'pagado' }] },
    ]);
  });

  it("gives every parent exactly its own children, in the children's table order, to-many and to-one", async () => {
    const { data, error } = await demo
      .from('client_appliances')
      .select('id, address_id, tickets(id), client_addresses(id)');
    expect(error).toBeNull();
    const rows = data as unknown as {
      id: string;
      address_id: string | null;
      tickets: { id: string }[];
      client_addresses: { id: string } | null;
    }[];
    // Guards the loop below: without an appliance owning several tickets, the comparison of child
    // order would prove nothing.
    expect(rows.some((r) => r.tickets.length > 1)).toBe(true);
    for (const r of rows) {
      // A separate filtered read serves as the reference. Neither query asks for an order, and
      // toEqual compares arrays by position, so both must give the tickets in table order.
      const own = await demo.from('tickets').select('id').eq('appliance_id', r.id);
      expect(r.tickets).toEqual(own.data);
      // The to-one side must lead back to the row's own foreign key; an appliance without an
      // address gives null on both sides.
      expect(r.client_addresses?.id ?? null).toBe(r.address_id);
    }
  });

  it('answers an ambiguous embed with 300 PGRST201 and an unknown one with PGRST200', async () => {
    // Without a hint several links to profiles fit, and the server refuses to choose.
    const amb = await demo.from('tickets').select('id, profiles(full_name)');
    expect(amb.status).toBe(300);
    expect(amb.error?.code).toBe('PGRST201');
    const none = await demo.from('tickets').select('id, budgets_x(id)');
    expect(none.error?.code).toBe('PGRST200');
  });

  // Each case adds its filters to a fresh tickets query and lists the ticket numbers expected, in
  // ascending order because the shared body sorts by them. The timestamp case computes its limit
  // at run time and expects only ticket 1001 to be younger than 90 minutes.
  it.each([
    [
      'or with nested and',
      (q: ReturnType<SupabaseClient['from']>) =>
        q.select('ticket_number').or('status.eq.nuevo,and(status.eq.pagado,is_paid.is.true)'),
      [1001, 1015],
    ],
    [
      'not.in',
      (q: ReturnType<SupabaseClient['from']>) =>
        q.select('ticket_number').not('status', 'in', '(nuevo,solicitado)').lte('ticket_number', 1004),
      [1003, 1004],
    ],
    [
      'ilike',
      (q: ReturnType<SupabaseClient['from']>) => q.select('ticket_number').ilike('description_failure', '%CENTRIFUG%'),
      [1002, 1011],
    ],
    [
      'JSON path ->>',
      (q: ReturnType<SupabaseClient['from']>) =>
        q.select('ticket_number').eq('appliance_info->>brand', 'Daikin').eq('status', 'facturado'),
      [1016],
    ],
    [
      'gt on a timestamp',
      (q: ReturnType<SupabaseClient['from']>) =>
        q.select('ticket_number').gt('created_at', new Date(Date.now() - 90 * 60_000).toISOString()),
      [1001],
    ],
  ])('filters: %s', async (_, build, numbers) => {
    const { data, error } = await build(demo.from('tickets')).order('ticket_number');
    expect(error).toBeNull();
    expect((data as { ticket_number: number }[]).map((r) => r.ticket_number)).toEqual(numbers);
  });

  it('orders on several keys with nulls first or last', async () => {
    const q = (nullsFirst: boolean) =>
      demo
        .from('tickets')
        .select('ticket_number, technician_id')
        .lte('ticket_number', 1005)
        .order('technician_id', { ascending: true, nullsFirst })
        .order('ticket_number', { ascending: false });
    // Tickets 1004 and 1005 have a technician, 1001 to 1003 have none. Moving the nulls therefore
    // swaps the two groups, while the second key keeps each group in descending order.
    const last = (await q(false)).data!.map((r) => r.ticket_number);
    const first = (await q(true)).data!.map((r) => r.ticket_number);
    expect(last).toEqual([1005, 1004, 1003, 1002, 1001]);
    expect(first).toEqual([1003, 1002, 1001, 1005, 1004]);
  });

  it('reads JSON paths into renamed keys', async () => {
    // A path without an alias is returned under its last key, here type and time_start. The 0 step
    // picks the first element of the slots array.
    const { data } = await demo
      .from('tickets')
      .select('marca:appliance_info->>brand, appliance_info->type, pro_proposal->slots->0->>time_start')
      .eq('id', DEMO_TICKETS.solicitado)
      .single();
    expect(data).toEqual({ marca: 'Bosch', type: 'Lavadora', time_start: '10:00' });
  });

  it('counts exactly with HEAD and pages with range', async () => {
    // HEAD returns no rows, so the count has to arrive through the response headers.
    const head = await demo
      .from('tickets')
      .select('id', { count: 'exact', head: true })
      .eq('client_id', DEMO_USERS.demo);
    expect(head.count).toBe(17);
    expect(head.data).toBeNull();
    // Both ends of range are included: 2 to 4 skips two tickets and returns three, while the count
    // still covers all 18 visible ones. That is one more than the 17 filtered by client above.
    const page = await demo
      .from('tickets')
      .select('ticket_number', { count: 'exact' })
      .order('ticket_number')
      .range(2, 4);
    expect(page.count).toBe(18);
    expect(page.data!.map((r) => r.ticket_number)).toEqual([1003, 1004, 1005]);
  });

  it('single answers 406 PGRST116 on no rows; maybeSingle gives null', async () => {
    // Both calls find no row. Only single treats that as an error, since it demands exactly one.
    const single = await demo.from('tickets').select('id').eq('id', '00000000-0000-4000-8000-000000000000').single();
    expect(single.status).toBe(406);
    expect(single.error?.code).toBe('PGRST116');
    const maybe = await demo
      .from('tickets')
      .select('id')
      .eq('id', '00000000-0000-4000-8000-000000000000')
      .maybeSingle();
    expect(maybe.error).toBeNull();
    expect(maybe.data).toBeNull();
  });

  it('rejects a malformed uuid with 22P02 and an unknown column with 42703', async () => {
    // Both errors come from checking the query against the schema, so they do not depend on which
    // rows exist.
    expect((await demo.from('tickets').select('id').eq('id', 'abc')).error?.code).toBe('22P02');
    expect((await demo.from('tickets').select('nope')).error?.code).toBe('42703');
  });
});

describe('writes', () => {
  it('inserts one row and reads it back, with defaults', async () => {
    const { data, error } = await demo
      .from('client_addresses')
      .insert({
        client_id: DEMO_USERS.demo,
        label: 'Trastero',
        address_line: 'Calle de Atocha 10',
        postal_code: '28012',
        realm: 'personal',
      })
      .select('id, label, is_primary, created_at')
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ label: 'Trastero', is_primary: false });
    // Timestamps are expected with an explicit UTC offset rather than a trailing Z.
    expect(data!.created_at).toMatch(/\+00:00$/);
    // Removes the new address again and also checks that a delete can return the row it removed.
    expect((await demo.from('client_addresses').delete().eq('id', data!.id).select('id')).data).toEqual([
      { id: data!.id },
    ]);
  });

  it('inserts many; an upsert merges or ignores duplicates on the conflict target', async () => {
    const rows = [
      { user_id: DEMO_USERS.demo, fcm_token: 'tok-a', device_info: 'Pixel' },
      { user_id: DEMO_USERS.demo, fcm_token: 'tok-b', device_info: 'Pixel' },
    ];
    // Both rows are stored in one request. They stay for the steps below, which collide with them
    // on user and token.
    expect((await demo.from('device_tokens').insert(rows)).status).toBe(201);
    const dup = await demo.from('device_tokens').insert(rows[0]);
    expect(dup.error?.code).toBe('23505');
    expect(dup.status).toBe(409);
    // The conflict target names the unique pair, so the existing tok-a row is updated and returned
    // instead of raising the duplicate error seen above.
    const merged = await demo
      .from('device_tokens')
      .upsert(
        { user_id: DEMO_USERS.demo, fcm_token: 'tok-a', device_info: 'Pixel 9' },
        { onConflict: 'user_id,fcm_token' },
      )
      .select('fcm_token, device_info');
    expect(merged.data).toEqual([{ fcm_token: 'tok-a', device_info: 'Pixel 9' }]);
    // An ignored duplicate counts as not written, so nothing is returned for it.
    const ignored = await demo
      .from('device_tokens')
      .upsert(
        { user_id: DEMO_USERS.demo, fcm_token: 'tok-b', device_info: 'otro' },
        { onConflict: 'user_id,fcm_token', ignoreDuplicates: true },
      )
      .select('fcm_token');
    expect(ignored.data).toEqual([]);
    // Confirms the stored state: tok-a took the new device text, tok-b kept its first one.
    const all = await demo.from('device_tokens').select('fcm_token, device_info').order('fcm_token');
    expect(all.data).toEqual([
      { fcm_token: 'tok-a', device_info: 'Pixel 9' },
      { fcm_token: 'tok-b', device_info: 'Pixel' },
    ]);
  });

  it('refuses a foreign key to nothing with 23503, and a delete of a referenced row too', async () => {
    const fk = await demo.from('device_tokens').insert({
      user_id: DEMO_USERS.demo,
      fcm_token: 'tok-c',
      organization_id: '00000000-0000-0000-0000-000000000000',
    });
    expect(fk.error?.code).toBe('23503');
    // The address is still used by other rows, so the delete must fail and leave it in place.
    const referenced = await demo.from('client_addresses').delete().eq('id', DEMO_ADDRESSES.demoHome);
    expect(referenced.error?.code).toBe('23503');
  });

  it('updates with return=minimal (204) and representation (200)', async () => {
    // Without select no rows are requested, and the reply is an empty 204; adding select turns the
    // same update into a 200 with the changed row.
    const minimal = await demo.from('profiles').update({ phone: '611111111' }).eq('id', DEMO_USERS.demo);
    expect(minimal.status).toBe(204);
    const rep = await demo.from('profiles').update({ phone: '622222222' }).eq('id', DEMO_USERS.demo).select('phone');
    expect(rep.status).toBe(200);
    expect(rep.data).toEqual([{ phone: '622222222' }]);
  });
});
