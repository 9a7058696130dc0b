/*
 * Drives the appliance calls through real Supabase clients against a local backend, then checks
 * both what the client gets back and what the tables hold. One backend serves the whole run; each
 * test starts from reset data with two freshly signed-in customers, so tests may change rows
 * without affecting one another. The first customer mostly acts on its own rows, while the second
 * stands for somebody else. Table contents are read through the backend's control API, so a
 * refused call can be shown to have left the rows in place.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../index';
import { DEMO_EMAILS, DEMO_APPLIANCES as P, DEMO_USERS as U } from '../../seed/demo_ids';
import { signedIn, start } from '../../test_helpers';

// The appliance pieces of the stand-in: delete in one step, the fake plate reader and its daily limit, linking a
// reading, and the image-only bucket.
let b: LocalBackend;
let demo: SupabaseClient;
let second: SupabaseClient;
beforeAll(async () => {
  b = await start();
});
beforeEach(async () => {
  // The reset comes before the sign-ins, so no test works with a client made before its data was
  // put back.
  await b.control.reset();
  demo = await signedIn(b, DEMO_EMAILS.demo);
  second = await signedIn(b, DEMO_EMAILS.second);
});
afterAll(() => b.stop());

/**
 * The picture's content plays no part in these tests: the same bytes give a readable plate or an
 * unreadable one, depending on what the control API has set.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * Stores the picture under the customer's own folder and returns the path, which the tests then
 * send as "ruta". A failed upload stops the test here, so a later refusal cannot come from a
 * missing file by accident.
 */
async function uploadPlate(c: SupabaseClient, uid: string, name = 'p.jpg') {
  const path = `clientes/${uid}/${name}`;
  const { error } = await c.storage.from('appliance-labels').upload(path, jpeg, { contentType: 'image/jpeg' });
  expect(error).toBeNull();
  return path;
}

/**
 * Gives success and failure the same shape, so a test can compare status and body directly. The
 * client library reports a non-2xx answer as an error that carries the Response in "context", and
 * the real status and JSON body are read from there. An error without a Response, such as a failed
 * connection, becomes status 0 with a null body. Any success is reported as 200.
 */
async function statusOf(c: SupabaseClient, body: object): Promise<{ status: number; body: unknown }> {
  const { data, error } = await c.functions.invoke('aparato-etiqueta', { body });
  if (!error) return { status: 200, body: data };
  const res = (error as { context?: Response }).context;
  return { status: res?.status ?? 0, body: res ? await res.json() : null };
}

describe('cliente_borrar_aparato', () => {
  it('refuses an appliance a ticket points at, keeping its assessments', async () => {
    const { error } = await demo.rpc('cliente_borrar_aparato', { p_aparato: P.demoWasher });
    expect(error?.code).toBe('23503');
    expect(error?.message).toContain('foreign key');
    // Both assessments must survive along with the appliance: a cascade that ran before the
    // foreign key check would show up here as a lower count.
    expect(await b.control.rows('sendura_assessments', { appliance_id: P.demoWasher })).toHaveLength(2);
    expect(await b.control.rows('client_appliances', { id: P.demoWasher })).toHaveLength(1);
  });

  it('refuses another customer’s appliance', async () => {
    const { error } = await second.rpc('cliente_borrar_aparato', { p_aparato: P.demoMicrowave });
    expect(error?.code).toBe('42501');
    expect(await b.control.rows('client_appliances', { id: P.demoMicrowave })).toHaveLength(1);
  });

  it('deletes an own appliance without services with its assessments', async () => {
    // Puts in at least one assessment for the appliance, so the empty result at the end shows the
    // cascade at work and not just a table that had nothing to remove.
    await b.control.insertRow('sendura_assessments', { appliance_id: P.demoMicrowave, status: 'x' });
    const { data, error } = await demo.rpc('cliente_borrar_aparato', { p_aparato: P.demoMicrowave });
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true });
    expect(await b.control.rows('client_appliances', { id: P.demoMicrowave })).toHaveLength(0);
    expect(await b.control.rows('sendura_assessments', { appliance_id: P.demoMicrowave })).toHaveLength(0);
  });

  it('the assessments are readable with the appliance and not writable', async () => {
    const { data } = await demo.from('sendura_assessments').select('id').eq('appliance_id', P.demoWasher);
    expect(data).toHaveLength(2);
    const { data: other } = await second.from('sendura_assessments').select('id').eq('appliance_id', P.demoWasher);
    expect(other).toHaveLength(0);
    // The test leaves open whether the refused delete comes back as an error or as an empty
    // result; the proof is that both rows are still there afterwards.
    const { error } = await demo.from('sendura_assessments').delete().eq('appliance_id', P.demoWasher).select();
    expect(await b.control.rows('sendura_assessments', { appliance_id: P.demoWasher })).toHaveLength(2);
    void error;
  });
});

describe('aparato-etiqueta', () => {
  it('answers a readable plate by default, then what the control API set', async () => {
    const ruta = await uploadPlate(demo, U.demo);
    const first = await statusOf(demo, { accion: 'leer', ruta });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ leida: true, marca: 'Bosch' });
    expect(typeof (first.body as { lectura_id: unknown }).lectura_id).toBe('string');
    // The setting applies to this user's later readings, so the same path that was readable a
    // moment ago now answers "leida" false.
    await b.control.setPlateReading(U.demo, { leida: false });
    expect((await statusOf(demo, { accion: 'leer', ruta })).body).toMatchObject({ leida: false });
  });

  // Each case gives a function that builds the path from the caller's id, plus extra body fields.
  // The third case uses a valid own path, which leaves the foreign appliance as the only reason to
  // refuse.
  it.each([
    ['a path of another user', (_uid: string) => `clientes/${U.second}/p.jpg`, {}],
    ['a missing object', (uid: string) => `clientes/${uid}/nada.jpg`, {}],
    ['another customer’s appliance', (uid: string) => `clientes/${uid}/p.jpg`, { aparato_id: P.secondDishwasher }],
  ])('refuses %s with 400', async (_name, ruta, extra) => {
    // Both customers' files exist before the call, so the first case is refused because of whose
    // path it is and not because the object is missing.
    await uploadPlate(demo, U.demo);
    await uploadPlate(second, U.second);
    expect((await statusOf(demo, { accion: 'leer', ruta: ruta(U.demo), ...extra })).status).toBe(400);
  });

  it('answers 429 with its message past the daily readings', async () => {
    const ruta = await uploadPlate(demo, U.demo);
    // Readings 1 to 10 must each succeed and the eleventh gets the 429. Reading the same picture
    // again counts every time.
    for (let i = 0; i < 10; i++) expect((await statusOf(demo, { accion: 'leer', ruta })).status).toBe(200);
    const over = await statusOf(demo, { accion: 'leer', ruta });
    expect(over).toEqual({ status: 429, body: { mensaje: 'Has usado tus 10 lecturas de hoy. Escríbelo a mano.' } });
  });

  it('links only the caller’s reading to an own appliance', async () => {
    const ruta = await uploadPlate(demo, U.demo);
    const id = ((await statusOf(demo, { accion: 'leer', ruta })).body as { lectura_id: string }).lectura_id;
    // The second customer names its own appliance, so only the reading is foreign. The refusal
    // arrives as ordinary data and not as an error.
    const foreign = await second.rpc('cliente_enlazar_lectura_etiqueta', {
      p_lectura: id,
      p_aparato: P.secondDishwasher,
    });
    expect(foreign.data).toEqual({ ok: false, error: 'no_encontrada' });
    const ok = await demo.rpc('cliente_enlazar_lectura_etiqueta', { p_lectura: id, p_aparato: P.demoWasher });
    expect(ok.data).toEqual({ ok: true });
    expect((await b.control.rows('appliance_label_readings', { id }))[0].appliance_id).toBe(P.demoWasher);
  });
});

describe('appliance-labels', () => {
  it('takes images only', async () => {
    const { error } = await demo.storage
      .from('appliance-labels')
      .upload('x.html', new TextEncoder().encode('<b>'), { contentType: 'text/html' });
    expect(error).not.toBeNull();
  });
});

describe('client_appliances', () => {
  it('an edit writing the own id passes, one handing the row to another fails', async () => {
    // Writing the owner column is allowed as long as the value stays the caller's own id, so a
    // client may send the whole row back on an edit.
    const mine = await demo
      .from('client_appliances')
      .update({ client_id: U.demo, brand: 'Balay' })
      .eq('id', P.demoWasher)
      .select('brand');
    expect(mine.data).toEqual([{ brand: 'Balay' }]);
    const away = await demo.from('client_appliances').update({ client_id: U.second }).eq('id', P.demoWasher).select();
    expect(away.error).not.toBeNull();
    // The refused handover must leave the owner as it was, and the earlier brand edit must not
    // have touched columns it did not name, such as the floor.
    const [row] = await b.control.rows('client_appliances', { id: P.demoWasher });
    expect(row.client_id).toBe(U.demo);
    expect(row.floor_level).toBe(3);
  });
});
