// The appliance and maintenance page modules against the stand-in: what they read, in which order, one load at a
// time, and how a failure is kept apart from an empty result.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_APPLIANCES,
  DEMO_CONTRACTS,
  DEMO_EMAILS,
  DEMO_LINKED_RECORD,
  DEMO_USERS,
} from '../../local-backend/seed/demo_ids';
import { harnessForTests, recordRequests } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { readText } from '../utils/parse';
import { contarContratosActivos } from './contratos_de_mantenimiento';
import { DetalleDeContrato } from './detalle_de_contrato';
import { FichaDelAparato, leerResumenDeDireccion } from './ficha_del_aparato';
import { MisAparatos } from './mis_aparatos';
import { MisContratos } from './mis_contratos';

const h = harnessForTests({ seed: 'demo' }, { trackSession: true });
/**
 * Shared by the tests of this file through `rest()`. The exact lists expected below hold only if a
 * test starts with nothing recorded.
 */
const requests = recordRequests();
let lines: string[] = [];
/**
 * A no-op until `beforeEach` puts in the function that `setLogSink` returns, so `afterEach` can
 * call it in any case.
 */
let restore = () => {};
beforeEach(() => {
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(async () => {
  restore();
  // Some faults below are limited by `times` and others are not; clearing them all keeps an unused
  // or unlimited one out of the next test.
  await h.server.control.clearFaults();
});

const signIn = () => h.signIn(DEMO_EMAILS.demo, 'demo1234');
// The company directory is the app's own shared load, left out here.
const rest = () =>
  requests
    .filter((r) => r.includes('/rest/v1/') && !r.includes('get_public_org_directory'))
    .map((r) => new URL(r).pathname.replace('/rest/v1/', ''));

describe('leerResumenDeDireccion', () => {
  // A row that is an object gives a summary even when it is empty, with null in each field; null
  // or an array gives no summary at all. Within a row the number 7 becomes the text '7', while a
  // list such as ['Madrid'] becomes null instead of being joined into text.
  it.each([
    [
      { label: 'Casa', address_line: 'Calle Mayor 1', city: 'Madrid' },
      { label: 'Casa', addressLine: 'Calle Mayor 1', city: 'Madrid' },
    ],
    [
      { label: 7, address_line: null, city: ['Madrid'] },
      { label: '7', addressLine: null, city: null },
    ],
    [{}, { label: null, addressLine: null, city: null }],
    [null, null],
    [['Casa'], null],
  ])('%j', (row, resumen) => expect(leerResumenDeDireccion(row)).toEqual(resumen));
});

describe('FichaDelAparato', () => {
  // The ids of the linked records are needed before the appliance can be looked up among them, and
  // the address read comes after the row that points to it.
  it('reads the links, the row, its address and the user’s appliances, in that order', async () => {
    await signIn();
    const ficha = new FichaDelAparato(DEMO_APPLIANCES.demoWasher);
    // The page counts as loading from construction, before anyone has asked for the data.
    expect(ficha.loading).toBe(true);
    await ficha.asegurar();
    // `rest()` keeps the path and drops the query, so the read of the one row and the read of the
    // user's list both show as 'client_appliances'.
    expect(rest()).toEqual(['client_account_links', 'client_appliances', 'client_addresses', 'client_appliances']);
    const datos = ficha.datos!;
    expect(readText(datos.aparato?.id)).toBe(DEMO_APPLIANCES.demoWasher);
    expect(datos.direccion?.city).toBeTruthy();
    expect(datos.misAparatos.map((a) => readText(a.id))).toContain(DEMO_APPLIANCES.linkedDryer);
    // The signed-in user's own id comes first and the linked record's second; the slice leaves the
    // test indifferent to further links.
    expect(datos.fichas.ids.slice(0, 2)).toEqual([DEMO_USERS.demo, DEMO_LINKED_RECORD]);
    expect([ficha.loading, ficha.error]).toEqual([false, null]);
  });

  it('ten readers at once share one load', async () => {
    await signIn();
    const ficha = new FichaDelAparato(DEMO_APPLIANCES.demoWasher);
    // The ten calls begin before any of them has finished, so one links request means they joined
    // the same load. The later `asegurar` then finds the data there and adds no request.
    await Promise.all(Array.from({ length: 10 }, () => ficha.asegurar()));
    expect(rest().filter((p) => p === 'client_account_links')).toHaveLength(1);
    await ficha.asegurar();
    expect(rest().filter((p) => p === 'client_account_links')).toHaveLength(1);
  });

  it('an id of nobody’s record is not found, not an error', async () => {
    await signIn();
    const ficha = new FichaDelAparato(DEMO_APPLIANCES.secondDishwasher);
    await ficha.asegurar();
    // With `datos` still null this expression would be undefined and fail `toBeNull`, so the line
    // also proves that the load finished and stored a result without a row.
    expect(ficha.datos?.aparato).toBeNull();
    expect(ficha.error).toBeNull();
  });

  it('a failed first load is an error, a retry recovers it, a failed reload keeps the row', async () => {
    await signIn();
    const ficha = new FichaDelAparato(DEMO_APPLIANCES.demoWasher);
    // With `times: 1` just the first appliance read fails, and the retry further down gets a
    // normal answer without clearing the fault.
    await h.server.control.injectFault({ route: '/rest/v1/client_appliances', status: 500, times: 1 });
    await ficha.asegurar();
    expect(ficha.error).not.toBeNull();
    expect([ficha.loading, ficha.datos]).toEqual([false, null]);
    expect(lines.some((l) => l.startsWith('[FichaAparato] '))).toBe(true);
    // Not awaited at once, because `loading` has to be seen going back to true while the retry is
    // under way.
    const retry = ficha.cargar();
    expect(ficha.loading).toBe(true);
    await retry;
    expect(readText(ficha.datos?.aparato?.id)).toBe(DEMO_APPLIANCES.demoWasher);
    // This time a row is already held, so the same failure leaves both the row and a null `error`:
    // a reload that fails is not shown as a page without data.
    await h.server.control.injectFault({ route: '/rest/v1/client_appliances', status: 500, times: 1 });
    await ficha.cargar();
    expect(readText(ficha.datos?.aparato?.id)).toBe(DEMO_APPLIANCES.demoWasher);
    expect(ficha.error).toBeNull();
  });

  it('the form gets the catalogue and the row’s world’s addresses; none without a session', async () => {
    // Asked before the sign-in on purpose: without a session the answer is null, not a form with
    // empty lists.
    expect(await FichaDelAparato.datosDelFormulario('personal')).toBeNull();
    await signIn();
    const form = (await FichaDelAparato.datosDelFormulario('personal'))!;
    expect(form.catalogue.length).toBeGreaterThan(0);
    expect(form.addresses.length).toBeGreaterThan(0);
    expect(form.addresses.every((a) => a.realm === 'personal')).toBe(true);
  });
});

describe('MisAparatos', () => {
  it('loads links, appliances, catalogue and addresses once for many readers', async () => {
    await signIn();
    const store = new MisAparatos();
    await Promise.all(Array.from({ length: 10 }, () => store.asegurar()));
    // The form's catalogue and addresses with the links; the list once the links are known.
    expect(rest().slice(0, 3).sort()).toEqual(['client_account_links', 'client_addresses', 'rpc/get_org_catalog']);
    // The fourth request is the last one: the appliance list waits for the links and is read once
    // for all ten callers.
    expect(rest().slice(3)).toEqual(['client_appliances']);
    expect(store.appliances.length).toBeGreaterThan(0);
    expect(store.appliances.every((a) => typeof a.repairCount === 'number')).toBe(true);
    expect(store.catalogueTypes.length).toBeGreaterThan(0);
    expect([store.loading, store.error]).toEqual([false, null]);
  });

  it('retries the list once without the address embed', async () => {
    await signIn();
    const store = new MisAparatos();
    // One failure uses up the first attempt. The second request, without the embed, succeeds,
    // which gives two list requests and no error.
    await h.server.control.injectFault({ route: '/rest/v1/client_appliances', status: 500, times: 1 });
    await store.asegurar();
    expect(rest().filter((p) => p === 'client_appliances')).toHaveLength(2);
    expect(store.appliances.length).toBeGreaterThan(0);
    expect(store.error).toBeNull();
  });

  it('a list that cannot be read is an error, not an empty list; a later failure keeps the list', async () => {
    await signIn();
    const store = new MisAparatos();
    // Two failures cover both the first attempt and its retry without the embed, so the load has
    // nothing left to fall back on and must report an error.
    await h.server.control.injectFault({ route: '/rest/v1/client_appliances', status: 500, times: 2 });
    await store.asegurar();
    expect(store.error).not.toBeNull();
    expect(lines.some((l) => l.startsWith('[Appliances] Error: '))).toBe(true);
    await store.cargar();
    expect(store.error).toBeNull();
    const n = store.appliances.length;
    // The later failure hits the catalogue procedure, not the appliance table; the list keeps its
    // length and `error` stays null.
    await h.server.control.injectFault({ procedure: 'get_org_catalog', status: 500, times: 1 });
    await store.cargar();
    expect([store.appliances.length, store.error]).toEqual([n, null]);
  });

  // A failed count gives the same 0 as an appliance without tickets, so a caller cannot tell the
  // two apart. The washer is counted above 0 first, which shows that its final 0 comes from the
  // fault.
  it('counts the tickets anchored to an appliance, 0 when the count fails', async () => {
    await signIn();
    expect(await MisAparatos.contarServicios(DEMO_APPLIANCES.demoWasher)).toBeGreaterThan(0);
    expect(await MisAparatos.contarServicios(DEMO_APPLIANCES.demoMicrowave)).toBe(0);
    await h.server.control.injectFault({ route: '/rest/v1/tickets', status: 500, times: 1 });
    expect(await MisAparatos.contarServicios(DEMO_APPLIANCES.demoWasher)).toBe(0);
  });
});

describe('maintenance', () => {
  it('counts the active contracts with the profile’s company; none signed out', async () => {
    expect(await contarContratosActivos()).toBeNull();
    await signIn();
    expect(await contarContratosActivos()).toBeGreaterThan(0);
    // Two requests in total: the signed-out call above returned null without reading either table,
    // and the profile is read before the contracts because its company is part of the count.
    expect(rest()).toEqual(['profiles', 'maintenance_contracts']);
  });

  it('the list loads once for many readers and keeps a failure as its text', async () => {
    await signIn();
    const list = new MisContratos();
    await h.server.control.injectFault({ route: '/rest/v1/maintenance_contracts', status: 500, times: 1 });
    // The three callers share one load even though it fails, and the single request also shows
    // that the list does not retry by itself; `cargar` does that when asked.
    await Promise.all([list.asegurar(), list.asegurar(), list.asegurar()]);
    expect(rest().filter((p) => p === 'maintenance_contracts')).toHaveLength(1);
    expect(list.error).not.toBeNull();
    await list.cargar();
    expect(list.error).toBeNull();
    expect(list.contracts.length).toBeGreaterThan(0);
  });

  // Contract, visits and material each have their own loading flag, and the visits keep their own
  // error, so a failed visits read leaves the contract in place and no flag stuck at true. Once
  // the 3 visits have been read, a second failure keeps them and `visitsError` stays null.
  it('a contract page reads contract, visits and material; a failed visits read is an error until one succeeds', async () => {
    await signIn();
    const detalle = new DetalleDeContrato(DEMO_CONTRACTS.fridge, null);
    await h.server.control.injectFault({ route: '/rest/v1/maintenance_tickets', status: 500, times: 1 });
    await detalle.asegurar();
    expect(readText(detalle.contract?.id)).toBe(DEMO_CONTRACTS.fridge);
    expect(detalle.visitsError).not.toBeNull();
    expect([detalle.loadingContract, detalle.loadingVisits, detalle.loadingStock]).toEqual([false, false, false]);
    await detalle.recargar();
    expect(detalle.visitsError).toBeNull();
    expect(detalle.visits.length).toBe(3);
    await h.server.control.injectFault({ route: '/rest/v1/maintenance_tickets', status: 500, times: 1 });
    await detalle.recargar();
    expect([detalle.visits.length, detalle.visitsError]).toEqual([3, null]);
  });

  it('a contract that cannot be read is an error only when the list gave no row', async () => {
    await signIn();
    // Without `times` the fault lasts for the whole test, so both pages below meet the same
    // failing contract read and differ only in the row they were given.
    await h.server.control.injectFault({ route: '/rest/v1/maintenance_contracts', status: 500 });
    const sinFila = new DetalleDeContrato(DEMO_CONTRACTS.fridge, null);
    await sinFila.asegurar();
    expect(sinFila.contractError).not.toBeNull();
    const conFila = new DetalleDeContrato(DEMO_CONTRACTS.fridge, { id: DEMO_CONTRACTS.fridge, title: 'x' });
    // A row handed over by the list is shown at once, so the contract is not loading even before
    // `asegurar`.
    expect(conFila.loadingContract).toBe(false);
    await conFila.asegurar();
    expect(conFila.contractError).toBeNull();
    // The title 'x' comes from the row passed in, so finding it after the failed read proves that
    // row was kept.
    expect(conFila.contract?.title).toBe('x');
  });
});
