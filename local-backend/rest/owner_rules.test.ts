/*
 * Checks per-caller access through real client calls: signed-in customers and an anonymous client
 * query and write to one running backend, and the tests compare the rows or error codes they get.
 * Reads leave hidden rows out without an error, while refused writes are expected to carry code
 * 42501. `b.control` works beside those clients, to look at stored rows and to change or restore
 * them. The backend and its data are shared by the whole file, so a case that alters a row others
 * depend on has to put it back.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import {
  DEMO_COMPANIES,
  DEMO_EMAILS,
  DEMO_LINKED_RECORD,
  DEMO_TICKETS,
  DEMO_USERS,
  OTHER_TICKETS,
} from '../seed/demo_ids';
import { clientB, startSignedIn } from '../test_helpers';

let b: LocalBackend;
let demo: SupabaseClient;
let second: SupabaseClient;
beforeAll(async () => {
  // The backend comes first, then one client per email in the order given.
  [b, demo, second] = await startSignedIn(DEMO_EMAILS.demo, DEMO_EMAILS.second);
});
afterAll(() => b.stop());

describe('isolation between customers', () => {
  it('the second customer sees none of the first one’s tickets, addresses or budgets', async () => {
    const tickets = await second.from('tickets').select('id, client_id');
    // Compares the whole list, so it depends on the second customer having exactly two tickets in
    // the seed data.
    expect(tickets.data!.map((t) => t.client_id)).toEqual([DEMO_USERS.second, DEMO_USERS.second]);
    // Asking by a known id gives an empty list, not an error.
    const byId = await second.from('tickets').select('id').eq('id', DEMO_TICKETS.solicitado);
    expect(byId.data).toEqual([]);
    const addresses = await second.from('client_addresses').select('client_id');
    expect(new Set(addresses.data!.map((a) => a.client_id))).toEqual(new Set([DEMO_USERS.second]));
    expect(
      (await second.from('budgets').select('client_id')).data!.every((r) => r.client_id === DEMO_USERS.second),
    ).toBe(true);
  });

  it('the second customer cannot update or delete the first one’s ticket', async () => {
    const upd = await second
      .from('tickets')
      .update({ status: 'cancelado' })
      .eq('id', DEMO_TICKETS.solicitado)
      .select('id');
    // A write aimed at rows the caller can't see matches nothing, so no row comes back.
    expect(upd.data ?? []).toEqual([]);
    const del = await second.from('client_addresses').delete().eq('client_id', DEMO_USERS.demo).select('id');
    expect(del.data ?? []).toEqual([]);
    // An empty answer alone doesn't prove that nothing was written, so the stored rows are read
    // through `b.control`.
    const [row] = await b.control.rows('tickets', { id: DEMO_TICKETS.solicitado });
    expect(row.status).toBe('solicitado');
    expect((await b.control.rows('client_addresses', { client_id: DEMO_USERS.demo })).length).toBe(3);
  });

  it('a customer cannot write rows for someone else', async () => {
    const ins = await second.from('client_addresses').insert({ client_id: DEMO_USERS.demo, label: 'Intrusa' });
    // 42501 is PostgreSQL's code for insufficient privilege. A signed-in caller gets it with
    // status 403, the anonymous one below with 401.
    expect(ins.error?.code).toBe('42501');
    expect(ins.status).toBe(403);
    // Upsert is covered separately because it could otherwise reach an existing profile by its id.
    const profile = await second.from('profiles').upsert({ id: DEMO_USERS.demo, full_name: 'Otra' });
    expect(profile.error?.code).toBe('42501');
  });

  it('anonymous callers see no customer rows and cannot write', async () => {
    const anon = clientB(b);
    expect((await anon.from('tickets').select('id')).data).toEqual([]);
    expect((await anon.from('profiles').select('id')).data).toEqual([]);
    const ins = await anon.from('device_tokens').insert({ user_id: DEMO_USERS.demo, fcm_token: 'x' });
    expect(ins.error?.code).toBe('42501');
    expect(ins.status).toBe(401);
  });
});

describe('linked client records', () => {
  it('are readable by the linked account but not writable', async () => {
    const linked = await demo.from('tickets').select('id, client_id').eq('id', OTHER_TICKETS.linkedEnDiagnostico);
    expect(linked.data).toEqual([{ id: OTHER_TICKETS.linkedEnDiagnostico, client_id: DEMO_LINKED_RECORD }]);
    // Unlike the hidden ticket above, this row is visible to the caller, so the refused update
    // reports an error instead of an empty result.
    const upd = await demo.from('tickets').update({ status: 'cancelado' }).eq('id', OTHER_TICKETS.linkedEnDiagnostico);
    expect(upd.error?.code).toBe('42501');
    const addr = await demo.from('client_addresses').update({ label: 'Mía' }).eq('client_id', DEMO_LINKED_RECORD);
    expect(addr.error?.code).toBe('42501');
  });
});

describe('ticket columns a customer may write', () => {
  // The third entry is the expected error code; null means the write is accepted.
  it.each([
    [
      'cancellation with its reason',
      { status: 'cancelado', cancellation_reason: 'Ya no', client_feedback: 'Ya no', appointment_status: 'rejected' },
      null,
    ],
    ['an answer to a proposal the ticket does not have', { pro_proposal: { status: 'rejected' } }, '42501'],
    ['a status the company sets', { status: 'pagado' }, '42501'],
    ['the paid flag', { is_paid: true }, '42501'],
    ['the price', { final_price: 1 }, '42501'],
  ])('%s', async (_, patch, code) => {
    const { error } = await demo.from('tickets').update(patch).eq('id', DEMO_TICKETS.nuevo);
    expect(error?.code ?? null).toBe(code);
    // The first case really cancels the ticket, so status and proposal are reset to let the next
    // case start from "nuevo".
    await b.control.updateRows('tickets', { id: DEMO_TICKETS.nuevo }, { status: 'nuevo', pro_proposal: null });
  });

  it('creates a ticket only as "solicitado" for itself', async () => {
    // Leaves out client_id and status so that each insert below states them itself. The refused
    // ones differ from the accepted one in a single respect: the status, or an added price.
    const base = {
      organization_id: DEMO_COMPANIES.electrodomesticos,
      description_failure: 'Prueba',
      appliance_info: { type: 'Horno', brand: '', model: '' },
    };
    const ok = await demo
      .from('tickets')
      .insert({ ...base, client_id: DEMO_USERS.demo, status: 'solicitado' })
      .select('ticket_number')
      .single();
    expect(ok.error).toBeNull();
    // The insert sends no ticket_number, so the number has to come from the backend.
    expect(typeof ok.data!.ticket_number).toBe('number');
    const paid = await demo.from('tickets').insert({ ...base, client_id: DEMO_USERS.demo, status: 'pagado' });
    expect(paid.error?.code).toBe('42501');
    // Even a price of 0 is refused: setting the column is what counts, not the amount.
    const priced = await demo
      .from('tickets')
      .insert({ ...base, client_id: DEMO_USERS.demo, status: 'solicitado', final_price: 0 });
    expect(priced.error?.code).toBe('42501');
  });
});

describe('technicians', () => {
  it('show only their name, picture and position to customers of their tickets, and nothing to others', async () => {
    const seen = await demo.from('profiles').select('*').eq('id', DEMO_USERS.technician).single();
    // Both lists are sorted because the order of the columns doesn't matter here.
    expect(Object.keys(seen.data!).sort()).toEqual(
      ['avatar_url', 'current_lat', 'current_lng', 'full_name', 'heading', 'id', 'last_location_update'].sort(),
    );
    // `*` leaves a hidden column out, but naming it gives null rather than an error.
    const phone = await demo.from('profiles').select('phone').eq('id', DEMO_USERS.technician).single();
    expect(phone.data).toEqual({ phone: null });
    // Filtering on a hidden column reveals nothing either.
    expect(
      (await demo.from('profiles').select('id').eq('id', DEMO_USERS.technician).eq('phone', '645678901')).data,
    ).toEqual([]);
    expect((await second.from('profiles').select('id').eq('id', DEMO_USERS.technician)).data).toEqual([]);
  });

  it('keep the live position to customers with a ticket of theirs on the way', async () => {
    // The demo customer's ticket with the second technician is being diagnosed, not on the way.
    const other = await demo.from('profiles').select('*').eq('id', DEMO_USERS.technician2).single();
    // Name and picture stay visible through the ticket in diagnosis; the position columns are
    // gone.
    expect(Object.keys(other.data!).sort()).toEqual(['avatar_url', 'full_name', 'id']);
    // Takes the ticket off "en_camino", so the first technician's position should disappear while
    // the name remains.
    await b.control.updateRows('tickets', { id: DEMO_TICKETS.en_camino }, { status: 'en_diagnostico' });
    try {
      const seen = await demo
        .from('profiles')
        .select('full_name, current_lat')
        .eq('id', DEMO_USERS.technician)
        .single();
      expect(seen.data).toEqual({ full_name: 'Carlos Martín', current_lat: null });
    } finally {
      // Runs even when the expectation fails, since other cases need this ticket on its way to see
      // the position.
      await b.control.updateRows('tickets', { id: DEMO_TICKETS.en_camino }, { status: 'en_camino' });
    }
  });
});
