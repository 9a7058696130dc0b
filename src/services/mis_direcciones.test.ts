/*
 * Checks the address book's state and the address service under it against a local backend seeded
 * with demo data. The first group drives MisDirecciones through first load, shared load, failure,
 * retry and reload, and judges it by its getters and by the requests it sent. The second group
 * calls DireccionesService directly and, for writes, looks at the stored rows through the server's
 * control rather than through the service. The tests share the harness, the recorded requests and
 * the injected faults, so a test that counts requests after setup empties the record first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEMO_ADDRESSES as A,
  DEMO_EMAILS,
  DEMO_LINKED_RECORD,
  DEMO_USERS as U,
} from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { harnessForTests, recordRequests } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { DireccionesService } from './direcciones_service';
import { MisDirecciones } from './mis_direcciones';

const h = harnessForTests({ seed: 'demo' }, { trackSession: true });
const requests = recordRequests();
const password = readSettings().demoPassword;
/**
 * Counts reads of the address rows only; the link and company reads that a pass also makes are
 * left out.
 */
const addressReads = () => requests.filter((u) => u.includes('/rest/v1/client_addresses'));

// A fault injected without a times limit would otherwise go on failing the reads of later tests.
afterEach(() => h.server.control.clearFaults());

describe('MisDirecciones', () => {
  it("loads the customer's personal addresses on first use, own ones before the linked record's", async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const libreta = new MisDirecciones();
    expect(libreta.loading).toBe(true);
    await libreta.asegurar();
    expect(libreta.loading).toBe(false);
    expect(libreta.cargada).toBe(true);
    // The customer's office is missing because the book asks for personal rows only; the linked
    // row comes last although the service may return it anywhere.
    expect(libreta.direcciones.map((d) => d.id)).toEqual([A.demoHome, A.demoParents, A.linkedHome]);
    expect(libreta.propias.map((d) => d.id)).toEqual([A.demoHome, A.demoParents]);
    const linked = libreta.direcciones[2];
    expect(libreta.esVinculada(linked)).toBe(true);
    // Only the start of the label is checked. The company directory loads without being awaited,
    // and until it has a name the label is "Lo tiene la empresa", which also matches.
    expect(libreta.rotulo(linked)).toMatch(/^Lo tiene /);
    expect(libreta.rotulo(libreta.direcciones[0])).toBeNull();
  });

  it('shares one load among concurrent first readers, and a reload during it gives exactly one more pass', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const libreta = new MisDirecciones();
    // The first call sets the started flag before anything is awaited, so the other nine resolve
    // at once without a pass; Promise.all still waits for the one real load.
    await Promise.all(Array.from({ length: 10 }, () => libreta.asegurar()));
    expect(addressReads()).toHaveLength(1);
    requests.length = 0;
    // The first call starts a pass and the other two arrive while it runs, so they share a single
    // further pass: three calls, two passes, one row read in each.
    await Promise.all([libreta.recargar(), libreta.recargar(), libreta.recargar()]);
    expect(addressReads()).toHaveLength(2);
  });

  it('keeps a failed first load apart from an empty book, and a retry recovers it', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    // The fault is spent after one request, so the first load fails and the retry below gets
    // through.
    await h.server.control.injectFault({ route: '/rest/v1/client_addresses', method: 'GET', status: 500, times: 1 });
    const libreta = new MisDirecciones();
    // The promise resolves even though the read failed: the pass catches the error and leaves it
    // in the error getter, so callers must look there.
    await libreta.asegurar();
    restore();
    expect(libreta.loading).toBe(false);
    // This is what separates a failure from an empty book: the list is empty in both, but only a
    // pass that succeeded sets cargada.
    expect(libreta.cargada).toBe(false);
    expect(libreta.error).not.toBeNull();
    expect(libreta.direcciones).toEqual([]);
    expect(lines.some((l) => l.startsWith('[DireccionesService] libreta: '))).toBe(true);

    const states: boolean[] = [];
    // The listener is added after the failed load, so the first state it records belongs to the
    // retry. The reload clears the error and notifies before its pass begins, which makes loading
    // true again.
    libreta.addListener(() => states.push(libreta.loading));
    await libreta.recargar();
    expect(states[0]).toBe(true);
    expect(libreta.error).toBeNull();
    expect(libreta.direcciones).toHaveLength(3);
  });

  it('keeps the rows it has when a later reload fails', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const libreta = new MisDirecciones();
    await libreta.asegurar();
    // One failure is enough here. A reload asks for the rows early with the ids it already has,
    // and as the links give the same ids that failed read is the one awaited, with no second
    // request to hide it.
    await h.server.control.injectFault({ route: '/rest/v1/client_addresses', method: 'GET', status: 500, times: 1 });
    await libreta.recargar();
    // Having loaded once, the book sets the error beside the old rows and does not go back to
    // loading.
    expect(libreta.cargada).toBe(true);
    expect(libreta.error).not.toBeNull();
    expect(libreta.direcciones).toHaveLength(3);
  });

  it('a reload after an edit gives the edited row anew and the unchanged ones as the objects they were', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const libreta = new MisDirecciones();
    await libreta.asegurar();
    const [casa, padres, vinculada] = libreta.direcciones;
    // The edit goes through the service and not the book, so the book learns of it only from the
    // next reload.
    await DireccionesService.actualizarPropia(A.demoParents, U.demo, { label: 'Casa de mamá' });
    await libreta.recargar();
    expect(libreta.direcciones.map((d) => d.label)).toEqual([casa.label, 'Casa de mamá', vinculada.label]);
    // These checks compare identity, not content: an unchanged row must be the same object after a
    // reload, so code that compares by reference sees a change only in the edited row.
    expect(libreta.direcciones[0]).toBe(casa);
    expect(libreta.direcciones[2]).toBe(vinculada);
    expect(libreta.direcciones[1]).not.toBe(padres);
  });

  it('a reload asks for the rows with the links; links that changed meanwhile ask for them again with their ids', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    // Gives the client_id filter of each address read, such as "in.(…)", and the plain path for a
    // link read, which filters by user_id instead. Keeping the entries that start with "in."
    // therefore counts the address reads and shows which records each asked for.
    const issued = () =>
      requests
        .filter((u) => /\/rest\/v1\/(client_account_links|client_addresses)\?/.test(u))
        .map((u) => new URL(u).searchParams.get('client_id') ?? new URL(u).pathname);
    const libreta = new MisDirecciones();
    await libreta.asegurar();
    expect(libreta.direcciones.map((d) => d.id)).toContain(A.linkedHome);

    requests.length = 0;
    await libreta.recargar();
    // The rows are asked for with the records of the pass before, beside the links; no second read.
    expect(issued().filter((c) => c.startsWith('in.'))).toHaveLength(1);
    expect(libreta.direcciones.map((d) => d.id)).toEqual([A.demoHome, A.demoParents, A.linkedHome]);

    // The link is removed on the server without telling the book, whose next reload still starts
    // from the old ids.
    await h.server.control.deleteRows('client_account_links', {
      user_id: U.demo,
      client_profile_id: DEMO_LINKED_RECORD,
    });
    requests.length = 0;
    await libreta.recargar();
    const leidas = issued().filter((c) => c.startsWith('in.'));
    // The early read names the linked record; the links then return only the own id, so the joined
    // id lists differ and the rows are read again. Only the second answer is kept, which is why
    // the linked address is gone below.
    expect(leidas).toHaveLength(2);
    expect(leidas[0]).toContain(DEMO_LINKED_RECORD);
    expect(leidas[1]).not.toContain(DEMO_LINKED_RECORD);
    expect(libreta.direcciones.map((d) => d.id)).toEqual([A.demoHome, A.demoParents]);
  });

  it('reads as an empty book without a session', async () => {
    const libreta = new MisDirecciones();
    await libreta.asegurar();
    // Having no session counts as a successful pass with no rows, so the screen sees an empty book
    // and not an error.
    expect(libreta.cargada).toBe(true);
    expect(libreta.direcciones).toEqual([]);
  });
});

describe('DireccionesService reads and writes for the screens', () => {
  it('counts the addresses of the given records in every world', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    // Three is two personal addresses plus the office, which is in the "pro" world; the book above
    // shows only the personal ones.
    expect(await DireccionesService.contarDe([U.demo])).toBe(3);
  });

  it("reads the user's own rows ordered, and the personal rows of several records", async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const propias = await DireccionesService.propias(U.demo, 'id, label, realm');
    expect(propias.map((f) => f.id)).toEqual([A.demoHome, A.demoParents, A.demoOffice]);
    expect(Object.keys(propias[0]).sort()).toEqual(['id', 'label', 'realm']);
    // This read and the next are compared sorted on both sides, so the test does not depend on the
    // order of their rows.
    const todas = await DireccionesService.todasLasPropias(U.demo, 'id');
    expect(todas.map((f) => f.id).sort()).toEqual([A.demoHome, A.demoParents, A.demoOffice].sort());
    const personales = await DireccionesService.personalesSinOrden([U.demo], 'id');
    expect(personales.map((f) => f.id).sort()).toEqual([A.demoHome, A.demoParents].sort());
  });

  it('raises a failed read', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    // With no times limit the fault has to last through all three reads below; the cleanup after
    // each test removes it.
    await h.server.control.injectFault({ route: '/rest/v1/client_addresses', status: 500 });
    await expect(DireccionesService.contarDe([U.demo])).rejects.toBeTruthy();
    await expect(DireccionesService.personalesDe([U.demo])).rejects.toBeTruthy();
    await expect(DireccionesService.propias(U.demo, 'id')).rejects.toBeTruthy();
  });

  it('reads rows by world, by id and by label, and the ids of a world', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    expect((await DireccionesService.delMundo(U.demo, 'personal')).map((f) => f.id)).toEqual([
      A.demoHome,
      A.demoParents,
    ]);
    expect((await DireccionesService.porId(A.demoOffice))?.label).toBe('Oficina');
    // The row exists, as the deletion test shows, yet reading it by id as this user gives null and
    // not an error.
    expect(await DireccionesService.porId(A.secondHome)).toBeNull();
    expect(await DireccionesService.propiaPorId(U.demo, A.demoHome, 'id, label')).toEqual({
      id: A.demoHome,
      label: 'Casa',
    });
    expect(await DireccionesService.propiaPorId(U.demo, A.secondHome, 'id')).toBeNull();
    // Here "Casa de mis padres" comes before "Casa", the reverse of the order delMundo gave for
    // the same two rows.
    expect((await DireccionesService.delMundoPorEtiqueta(U.demo, 'personal', 'id, label')).map((f) => f.label)).toEqual(
      ['Casa de mis padres', 'Casa'],
    );
    expect(await DireccionesService.idsDelMundo(U.demo, 'pro')).toEqual(new Set([A.demoOffice]));
  });

  it('counts, adds and changes own rows', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    expect(await DireccionesService.contarDelCliente(U.demo)).toBe(3);
    await DireccionesService.insertar({ client_id: U.demo, realm: 'personal', label: 'Garaje', address_line: 'x' });
    expect(await DireccionesService.contarDelCliente(U.demo)).toBe(4);
    await DireccionesService.actualizarPropia(A.demoParents, U.demo, { label: 'Casa de mamá' });
    expect((await h.server.control.rows('client_addresses', { id: A.demoParents }))[0].label).toBe('Casa de mamá');
    // Changing another customer's row does not raise; it simply changes nothing, so a resolved
    // promise is no proof that a row was updated.
    await DireccionesService.actualizarPropia(A.secondHome, U.demo, { label: 'No' });
    expect((await h.server.control.rows('client_addresses', { id: A.secondHome }))[0].label).toBe('Casa');
  });

  it('deletes only an own address, and refuses without a session', async () => {
    // The row is put in through the server's control because no one is signed in yet, and it gives
    // the refused deletion a real target.
    const [nueva] = await h.server.control.insertRow('client_addresses', {
      client_id: U.demo,
      realm: 'personal',
      label: 'Trastero',
      address_line: 'Calle Falsa 1',
    });
    const id = String(nueva.id);
    await expect(DireccionesService.borrar(id)).rejects.toThrow('Sin sesión iniciada');
    await h.signIn(DEMO_EMAILS.demo, password);
    await DireccionesService.borrar(id);
    expect(await h.server.control.rows('client_addresses', { id })).toEqual([]);
    // As with updates, deleting someone else's address resolves quietly and leaves the row in
    // place.
    await DireccionesService.borrar(A.secondHome);
    expect(await h.server.control.rows('client_addresses', { id: A.secondHome })).toHaveLength(1);
  });
});
