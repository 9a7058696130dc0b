// What a customer may do with the reports of its stickers: read its own, discard or convert a pending one, no more.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import { DEMO_EMAILS, DEMO_TICKETS, DEMO_USERS, OTHER_TICKETS, DEMO_REPORTS as R } from '../seed/demo_ids';
import { startSignedIn } from '../test_helpers';

let b: LocalBackend;
let pro: SupabaseClient;
let demo: SupabaseClient;

// One backend and two signed-in clients serve all the tests; the reset before each test lets them
// change the same cold-room report without depending on order.
beforeAll(async () => {
  [b, pro, demo] = await startSignedIn(DEMO_EMAILS.pro, DEMO_EMAILS.demo);
});
afterAll(async () => {
  await b.stop();
});
beforeEach(async () => {
  await b.control.reset();
});

/**
 * Reads as the owner, because the table's read rule hides the row from other customers.
 */
async function estado(id: string): Promise<unknown> {
  const { data } = await pro.from('appliance_reports').select('estado, ticket_id').eq('id', id).single();
  return data;
}

/**
 * Asking for `id` back makes the update return the rows it changed. A row the `using` rule leaves
 * out therefore shows up as 0 rows, not necessarily as an error.
 */
async function update(client: SupabaseClient, id: string, values: Record<string, unknown>) {
  const { data, error } = await client.from('appliance_reports').update(values).eq('id', id).select('id');
  return { rows: data?.length ?? 0, error };
}

describe('appliance reports', () => {
  it('the owner reads its own rows; another customer reads none', async () => {
    const own = await pro.from('appliance_reports').select('id').eq('estado', 'pendiente');
    // This is the number of pending reports the seed gives this customer, so adding or removing
    // one there changes it.
    expect(own.data?.length).toBe(4);
    const other = await demo.from('appliance_reports').select('id');
    expect(other.data).toEqual([]);
  });

  it('a pending report is discarded once; a discarded one does not move again', async () => {
    expect((await update(pro, R.coldRoom, { estado: 'descartado' })).rows).toBe(1);
    expect(await estado(R.coldRoom)).toEqual({ estado: 'descartado', ticket_id: null });
    // The values would be accepted on a pending report, as a later test shows; the refusal comes
    // from the state already being `descartado`.
    expect((await update(pro, R.coldRoom, { estado: 'convertido', ticket_id: OTHER_TICKETS.proAsignado })).rows).toBe(
      0,
    );
    expect((await update(pro, R.discarded, { estado: 'descartado' })).rows).toBe(0);
  });

  // The first four cases break the rule on state and ticket; the last writes a column that is not
  // in the update list.
  it.each([
    ['another state', { estado: 'pendiente_x' }],
    ['converted without a ticket', { estado: 'convertido' }],
    ["converted into someone else's ticket", { estado: 'convertido', ticket_id: DEMO_TICKETS.asignado }],
    ['discarded with a ticket', { estado: 'descartado', ticket_id: OTHER_TICKETS.proAsignado }],
    ['another column', { descripcion: 'cambiado' }],
  ])('refused: %s', async (_name, values) => {
    const r = await update(pro, R.coldRoom, values);
    // A refusal may arrive as an error or as no rows, so either passes. Reading the row back then
    // proves that nothing was written.
    expect(r.rows === 0 || r.error !== null).toBe(true);
    expect(await estado(R.coldRoom)).toEqual({ estado: 'pendiente', ticket_id: null });
  });

  it('converted into an own ticket', async () => {
    expect((await update(pro, R.coldRoom, { estado: 'convertido', ticket_id: OTHER_TICKETS.proAsignado })).rows).toBe(
      1,
    );
    // Both columns are compared, since a conversion must store the ticket along with the new
    // state.
    expect(await estado(R.coldRoom)).toEqual({ estado: 'convertido', ticket_id: OTHER_TICKETS.proAsignado });
  });

  it('no insert or delete by customers', async () => {
    const ins = await pro.from('appliance_reports').insert({ client_id: DEMO_USERS.pro, descripcion: 'x' });
    expect(ins.error).not.toBeNull();
    // The outcome of the delete is not examined; finding the report unchanged afterwards is the
    // proof.
    await pro.from('appliance_reports').delete().eq('id', R.coldRoom);
    expect(await estado(R.coldRoom)).toEqual({ estado: 'pendiente', ticket_id: null });
  });
});
