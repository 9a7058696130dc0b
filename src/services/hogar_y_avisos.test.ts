/*
 * Checks the home inventory and the appliance reports against a local backend with the demo seed.
 * Reads and writes go through the services under a signed-in demo customer, while the harness's
 * control channel injects failures and shows the stored rows. Failed reads are expected to raise,
 * whereas a failed dismissal comes back as a value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEMO_ADDRESSES as A,
  DEMO_COMPANIES as C,
  DEMO_EMAILS,
  DEMO_LINKED_RECORD,
  DEMO_APPLIANCES as P,
  DEMO_REPORTS as R,
  DEMO_USERS as U,
} from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { harnessForTests } from '../test/backend_harness';
import { AvisosDeAparatos } from './avisos_de_aparatos';
import { HogarService } from './hogar_service';

const h = harnessForTests({ seed: 'demo' }, { trackSession: true });
const password = readSettings().demoPassword;
// Keeps a failure injected by one test from reaching the next.
afterEach(() => h.server.control.clearFaults());

describe('HogarService', () => {
  it("reads the records' personal appliances newest first, and their personal houses by id", async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    // The realm and created_at columns are requested because the checks below read them from the
    // rows.
    const aparatos = await HogarService.aparatosPersonales([U.demo, DEMO_LINKED_RECORD], 'id, created_at, realm');
    expect(aparatos.length).toBeGreaterThan(0);
    expect(aparatos.every((a) => a.realm === 'personal')).toBe(true);
    expect(aparatos.map((a) => a.id)).not.toContain(P.demoOfficeAc);
    const fechas = aparatos.map((a) => String(a.created_at));
    // The copy matters: sort and reverse work in place and would otherwise reorder the list being
    // checked.
    expect(fechas).toEqual([...fechas].sort().reverse());
    const casas = await HogarService.casasPersonales([U.demo, DEMO_LINKED_RECORD]);
    // Both sides are sorted because the houses are read without an order, so the map's key order
    // means nothing.
    expect([...casas.keys()].sort()).toEqual([A.demoHome, A.demoParents, A.linkedHome].sort());
    expect(casas.get(A.demoHome)).toMatchObject({ label: 'Casa', realm: 'personal' });
  });

  it('raises a failed read', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    await h.server.control.injectFault({ route: '/rest/v1/client_appliances', status: 500 });
    await expect(HogarService.aparatosPersonales([U.demo], 'id')).rejects.toBeTruthy();
  });
});

describe('AvisosDeAparatos', () => {
  it("reads the pending reports with the company and only the customer's own reported appliances", async () => {
    await h.signIn(DEMO_EMAILS.pro, password);
    const { rows, aparatos } = await AvisosDeAparatos.pendientes(U.pro, C.industrial);
    const ids = rows.map((r) => r.id);
    // Other pending reports may be present; these two must be among them.
    expect(ids).toEqual(expect.arrayContaining([R.coldRoom, R.noAppliance]));
    expect(ids).not.toContain(R.discarded);
    expect(ids).not.toContain(R.otherCompany);
    // An exact match, unlike the reports above: two or more reports lead to a single appliance
    // here.
    expect(aparatos.map((a) => a.id)).toEqual([P.proColdRoom]);
  });

  it('dismisses a report, and gives the refusal of a failed write', async () => {
    await h.signIn(DEMO_EMAILS.pro, password);
    const report = { id: R.coldRoom, organization_id: C.industrial };
    // Null stands for success, so the stored state is read as well to prove the write took place.
    expect(await AvisosDeAparatos.descartar(report, U.pro)).toBeNull();
    expect(await h.server.control.rows('appliance_reports', { id: R.coldRoom })).toMatchObject([
      { estado: 'descartado' },
    ]);
    // Limiting the fault to PATCH fails the update and leaves other methods on the route working.
    await h.server.control.injectFault({ route: '/rest/v1/appliance_reports', method: 'PATCH', status: 500 });
    // Uses a different report, since the first one is already dismissed. The refusal is returned,
    // not thrown.
    expect(
      await AvisosDeAparatos.descartar({ id: R.noAppliance, organization_id: C.industrial }, U.pro),
    ).not.toBeNull();
  });
});
