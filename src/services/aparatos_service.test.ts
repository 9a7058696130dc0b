/*
 * Calls AparatosService as a signed-in demo customer on a seeded local backend. The reads must
 * return that customer's rows and leave out another customer's, the move must follow the same
 * boundary, and a failed request must reach the caller. Writes are checked in the stored rows
 * through the harness's control, because the service itself reports nothing about how many rows it
 * changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEMO_ADDRESSES as A,
  DEMO_EMAILS,
  DEMO_APPLIANCES as P,
  DEMO_USERS as U,
} from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { harnessForTests } from '../test/backend_harness';
import { AparatosService } from './aparatos_service';

const h = harnessForTests({ seed: 'demo' }, { trackSession: true });
const password = readSettings().demoPassword;
// The fault injected in the last cases sets no `times`, so it is cleared here, before it can reach
// another test.
afterEach(() => h.server.control.clearFaults());

describe('AparatosService', () => {
  it("reads only the user's own appliances, by world, address and id", async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const pro = await AparatosService.propiosDelMundo(U.demo, 'pro', 'id, realm');
    expect(pro.map((a) => a.id)).toEqual([P.demoOfficeAc]);
    const enCasa = await AparatosService.propiosEn(U.demo, A.demoHome, 'id, address_id');
    // `every` is true on an empty list, so the length is checked first.
    expect(enCasa.length).toBeGreaterThan(0);
    expect(enCasa.every((a) => a.address_id === A.demoHome)).toBe(true);
    expect(await AparatosService.contarEn(U.demo, A.demoHome)).toBe(enCasa.length);
    expect(await AparatosService.propioPorId(U.demo, P.demoWasher, 'id')).toEqual({ id: P.demoWasher });
    // Another customer's appliance is not there for this one.
    expect(await AparatosService.porId(P.secondDishwasher, 'id')).toBeNull();
    expect(await AparatosService.propiosPorIds(U.demo, [P.demoWasher, P.secondDishwasher], 'id')).toEqual([
      { id: P.demoWasher },
    ]);
  });

  it('moves an appliance to an address, and writes nothing for an appliance of someone else', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    await AparatosService.asignarDireccion(U.demo, P.demoWasher, A.demoParents);
    // The update filters by id and owner together, so here it matches no row and still resolves;
    // only the stored row can show the outcome.
    await AparatosService.asignarDireccion(U.demo, P.secondDishwasher, A.demoParents);
    const [mine] = await h.server.control.rows('client_appliances', { id: P.demoWasher });
    const [theirs] = await h.server.control.rows('client_appliances', { id: P.secondDishwasher });
    expect(mine.address_id).toBe(A.demoParents);
    expect(theirs.address_id).not.toBe(A.demoParents);
  });

  // Each read is wrapped in a function so that it starts after the sign-in and the fault, not
  // while the table is built.
  it.each([
    ['a list', () => AparatosService.delMundo([U.demo], 'personal', 'id')],
    ['a count', () => AparatosService.contarEn(U.demo, A.demoHome)],
    ['one row', () => AparatosService.porId(P.demoWasher, 'id')],
  ])('raises a failed read of %s', async (_, leer) => {
    await h.signIn(DEMO_EMAILS.demo, password);
    await h.server.control.injectFault({ route: '/rest/v1/client_appliances', status: 500 });
    await expect(leer()).rejects.toBeTruthy();
  });
});
