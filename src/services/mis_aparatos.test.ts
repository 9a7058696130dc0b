import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ADDRESSES as A, DEMO_EMAILS, DEMO_APPLIANCES as P } from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { harnessForTests, recordRequests } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { AparatosService } from './aparatos_service';
import { MisAparatos } from './mis_aparatos';

const h = harnessForTests({ seed: 'demo' }, { trackSession: true });
const requests = recordRequests();
const password = readSettings().demoPassword;
const listReads = () => requests.filter((u) => u.includes('/rest/v1/client_appliances?select='));

afterEach(() => h.server.control.clearFaults());

async function loaded(): Promise<MisAparatos> {
  await h.signIn(DEMO_EMAILS.demo, password);
  const store = new MisAparatos();
  await store.asegurar();
  requests.length = 0;
  return store;
}

describe('MisAparatos', () => {
  it('an edit shows the stored row in its place, keeping its repairs and address, without reading the list', async () => {
    const store = await loaded();
    const before = store.appliances;
    const i = before.findIndex((a) => a.id === P.demoWasher);
    const washer = before[i];
    expect(washer.repairCount).toBeGreaterThan(0);

    const guardado = await AparatosService.actualizar(P.demoWasher, { brand: 'Balay', model: 'X1' });
    expect(guardado).toMatchObject({ id: P.demoWasher, brand: 'Balay', model: 'X1', realm: 'personal' });
    store.aplicarGuardado(guardado ?? {});

    expect(listReads()).toEqual([]);
    const after = store.appliances[i];
    expect(after).toMatchObject({ brand: 'Balay', model: 'X1', repairCount: washer.repairCount });
    expect(after.tickets).toBe(washer.tickets);
    expect(after.client_addresses).toBe(washer.client_addresses);
    // The other rows are the same objects: their cards do not draw again.
    expect(store.appliances.every((a, k) => k === i || a === before[k])).toBe(true);
  });

  it.each([
    ['moved to another address', { address_id: A.demoParents }],
    ['moved to the pro world', { realm: 'pro' }],
    ['not in the list', { id: P.secondDishwasher }],
  ])('a row %s reads the list again', async (_, cambio) => {
    const store = await loaded();
    const washer = store.appliances.find((a) => a.id === P.demoWasher);
    store.aplicarGuardado({ ...washer, ...cambio });
    await store.cargar();
    // The reload it started, and the one asked for during it.
    expect(listReads()).toHaveLength(2);
  });

  it('the form data is asked for with the list; a failed catalogue keeps the list and takes nothing after it', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    await h.server.control.injectFault({ route: '/rest/v1/rpc/get_org_catalog', status: 500, times: 1 });
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const store = new MisAparatos();
    await store.asegurar();
    restore();
    expect(store.loading).toBe(false);
    expect(store.error).toBeNull();
    expect(store.appliances.some((a) => a.id === P.demoWasher)).toBe(true);
    expect(store.catalogueTypes).toEqual([]);
    expect(store.addresses).toEqual([]);
    expect(lines.some((l) => l.startsWith('[Appliances] Error: '))).toBe(true);

    await store.cargar();
    expect(store.catalogueTypes.length).toBeGreaterThan(0);
    expect(store.addresses.length).toBeGreaterThan(0);
  });
});
