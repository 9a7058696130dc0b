/*
 * Runs the invoice download and the property operations against a local backend started once and
 * reset before each test. The invoice tests feed the rows returned by the service back into its
 * zip step, and a replacement for the temp-file store collects what would have been opened on the
 * device. The property tests change realms and addresses through the service, then read the stored
 * rows straight from the backend, so a result does not rest on the service's own answer.
 */
import JSZip from 'jszip';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_ADDRESSES as A,
  DEMO_EMAILS,
  OTHER_TICKETS as O,
  DEMO_APPLIANCES as P,
  DEMO_USERS as U,
} from '../../local-backend/seed/demo_ids';
import { DEMO_PASSWORD } from '../../local-backend/test_helpers';
import { setTempFiles } from '../platform/temp_files';
import { nombreDeFactura, nombreUnico } from '../screens/pro/pro_rules';
import { type Harness, startHarness } from '../test/backend_harness';
import { FacturasProService } from './facturas_pro_service';
import { PropiedadesService } from './propiedades_service';

let h: Harness;
/**
 * The fake store closes over this variable, not over one array, so assigning a new array before
 * each test is enough to start empty.
 */
let guardados: { name: string; bytes: Uint8Array; mime: string }[] = [];
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.stop());
beforeEach(async () => {
  await h.server.control.reset();
  guardados = [];
  setTempFiles({
    async saveAndOpen(name, bytes, mime) {
      guardados.push({ name, bytes, mime });
      return { ok: true };
    },
  });
});
// Removes the fake store again, since setTempFiles sets state that outlives a single test.
afterEach(() => setTempFiles(null));

/**
 * Names are handed out in row order from one shared set, so of two invoices with the same number
 * the first row gets the plain name and the later one a suffix. Rows come newest first, which
 * gives F-7-b "factura_F-7.pdf" and F-7-a "factura_F-7_2.pdf".
 */
const entradas = (rows: Record<string, unknown>[]) => {
  const usados = new Set<string>();
  return rows.map((r, i) => ({ nombre: nombreUnico(nombreDeFactura(r, i), usados), url: String(r.invoice_pdf_url) }));
};

describe('FacturasProService', () => {
  // Runs after the outer hook, so the session is opened on the backend that has just been reset.
  beforeEach(() => h.signIn(DEMO_EMAILS.pro, DEMO_PASSWORD));

  it('lists only invoices at pro addresses, newest first, whatever the status', async () => {
    const ids = (await FacturasProService.facturas(U.pro)).map((r) => r.id);
    expect(ids).toEqual([O.proFactura404, O.proFacturaSinNumero, O.proFacturaF7b, O.proFacturaF7a, O.proFinalizado]);
  });

  it('zips every downloadable invoice under a unique name and counts the missing one', async () => {
    const rows = await FacturasProService.facturas(U.pro);
    const progreso: number[] = [];
    // Leaving the third argument undefined keeps the service's own download, so the files really
    // come from the backend. The last argument fixes the number that ends up in the zip's name.
    const r = await FacturasProService.zip(
      entradas(rows),
      (n) => progreso.push(n),
      undefined,
      () => 42,
    );
    expect(r).toMatchObject({ incluidas: 4, fallidas: 1, apertura: { ok: true } });
    // Progress counts attempts, not successes: five rows give 1 to 5 although one of them fails.
    expect(progreso).toEqual([1, 2, 3, 4, 5]);
    expect(guardados.map((g) => [g.name, g.mime])).toEqual([['facturas_quelto_42.zip', 'application/zip']]);
    const zip = await JSZip.loadAsync(guardados[0].bytes);
    expect(Object.keys(zip.files).sort()).toEqual([
      'factura_.pdf',
      'factura_F-2024_15.pdf',
      'factura_F-7.pdf',
      'factura_F-7_2.pdf',
    ]);
    expect(await zip.file('factura_F-7.pdf')?.async('string')).toContain('Factura F-7-b');
    expect(await zip.file('factura_F-7_2.pdf')?.async('string')).toContain('Factura F-7-a');
  });

  it('fails with no file when nothing downloads, and never fetches an address outside the rule', async () => {
    const pedidas: string[] = [];
    // Records the address before failing, so the list shows which entries got as far as a
    // download.
    const falla = async (url: string) => {
      pedidas.push(url);
      return { ok: false as const, status: 404, error: new Error('404') as never };
    };
    // The catch turns the rejection into a plain value. Had the zip succeeded, its result would
    // land here and the text comparison below would fail.
    const e = await FacturasProService.zip(
      [
        { nombre: 'a.pdf', url: 'http://ejemplo.com/a.pdf' },
        { nombre: 'b.pdf', url: 'ftp://x/b.pdf' },
        { nombre: 'c.pdf', url: 'https://ejemplo.com/c.pdf' },
      ],
      () => {},
      falla,
    ).catch((x: unknown) => x);
    expect(String(e)).toBe('Exception: Ninguna factura se pudo descargar');
    // The http and ftp entries are turned down before the download function is called.
    expect(pedidas).toEqual(['https://ejemplo.com/c.pdf']);
    expect(guardados).toEqual([]);
  });
});

describe('PropiedadesService', () => {
  it('moves an address with its appliances in one step, both ways, and refuses another user’s', async () => {
    await h.signIn(DEMO_EMAILS.demo, DEMO_PASSWORD);
    await PropiedadesService.moverDireccion(A.demoParents, 'pro');
    // Reads both rows afresh on each call, because the address and the appliance standing at it
    // must change realm together.
    const realm = async () => ({
      dir: (await h.server.control.rows('client_addresses', { id: A.demoParents }))[0].realm,
      caldera: (await h.server.control.rows('client_appliances', { id: P.demoBoiler }))[0].realm,
    });
    expect(await realm()).toEqual({ dir: 'pro', caldera: 'pro' });
    expect((await PropiedadesService.propiedades(U.demo)).map((r) => r.id)).toContain(A.demoParents);
    await PropiedadesService.moverDireccion(A.demoParents, 'personal');
    expect(await realm()).toEqual({ dir: 'personal', caldera: 'personal' });
    await expect(PropiedadesService.moverDireccion(A.proRestaurant, 'personal')).rejects.toMatchObject({
      message: 'direccion_no_es_tuya',
    });
    // The cast gets an unknown realm past the type checker, so the refusal has to happen at run
    // time.
    await expect(PropiedadesService.moverDireccion(A.demoParents, 'otro' as 'pro')).rejects.toBeTruthy();
    // A rejected move must also leave the row as it was, which the error alone would not show.
    expect((await h.server.control.rows('client_addresses', { id: A.proRestaurant }))[0].realm).toBe('pro');
  });

  it('orders pro properties by label Z to A and lists the pro appliances newest first', async () => {
    await h.signIn(DEMO_EMAILS.pro, DEMO_PASSWORD);
    expect((await PropiedadesService.propiedades(U.pro)).map((r) => r.label)).toEqual(['Restaurante', 'Almacén']);
    const aparatos = await PropiedadesService.aparatosPro(U.pro);
    expect(aparatos[0].id).toBe(P.proIceMaker);
    // The ice maker starts without an address, which makes it the appliance to assign in the next
    // test.
    expect(aparatos[0].address_id).toBeNull();
  });

  it('assigns only to an address the customer may read', async () => {
    await h.signIn(DEMO_EMAILS.pro, DEMO_PASSWORD);
    await PropiedadesService.asignar(U.pro, P.proIceMaker, A.proWarehouse);
    await expect(PropiedadesService.asignar(U.pro, P.proIceMaker, A.demoHome)).rejects.toBeTruthy();
    // The refused second assignment leaves the address set by the first one in place.
    expect((await h.server.control.rows('client_appliances', { id: P.proIceMaker }))[0].address_id).toBe(
      A.proWarehouse,
    );
  });
});
