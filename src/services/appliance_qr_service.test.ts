/*
 * Covers the sticker service in two parts. Code drawing and the public address are checked as
 * plain functions, the first also with fixed bytes. The rest runs against a local backend started
 * once for the group, whose data is reset and whose demo customer is signed in again before each
 * case. Cases act through the service and use the harness's control channel to prepare rows or to
 * read ones the service filters out; the last inserts directly to test the backend's own refusals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_ADDRESSES as A,
  DEMO_COMPANIES as C,
  DEMO_EMAILS,
  DEMO_APPLIANCES as P,
  DEMO_USERS as U,
} from '../../local-backend/seed/demo_ids';
import { DEMO_PASSWORD } from '../../local-backend/test_helpers';
import { overrideConfig } from '../config';
import { type Harness, startHarness } from '../test/backend_harness';
import { ALFABETO_QR, ApplianceQrService } from './appliance_qr_service';

describe('generarCodigo', () => {
  it('draws 12 characters of the alphabet, each of the 32 over many draws, never I, O, 0 or 1', () => {
    const seen = new Set<string>();
    // 400 codes make 4800 draws, so a letter that can be drawn is practically certain to turn up.
    for (let i = 0; i < 400; i++) {
      const code = ApplianceQrService.generarCodigo();
      expect(code).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);
      for (const c of code) seen.add(c);
    }
    expect(seen.size).toBe(32);
    expect(ALFABETO_QR).toHaveLength(32);
  });

  it('maps each byte by its low five bits', () => {
    const fixed = (b: Uint8Array) => b.map((_, i) => [0, 31, 32, 255, 8, 14, 24, 25, 1, 2, 3, 4][i]);
    expect(ApplianceQrService.generarCodigo(fixed)).toBe('A9A9JQ23BCDE');
  });
});

describe('urlPublica', () => {
  it('is the web base, "/aparato/" and the code', () => {
    overrideConfig({ stickerWebBaseUrl: 'https://web.example' });
    expect(ApplianceQrService.urlPublica('ABCDEFGHJKLM')).toBe('https://web.example/aparato/ABCDEFGHJKLM');
  });
});

describe('ApplianceQrService against the stand-in', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.stop());
  // The reset comes before the sign-in, so the session belongs to the freshly restored data.
  beforeEach(async () => {
    await h.server.control.reset();
    await h.signIn(DEMO_EMAILS.demo, DEMO_PASSWORD);
  });

  it('without a session: create, mode and revoke fail, the readers give nothing', async () => {
    // Undoes the sign-in of `beforeEach`. The writers then reject before touching a sticker, while
    // the two readers resolve to null and an empty map.
    await h.client.auth.signOut();
    await expect(ApplianceQrService.crearQr(P.demoWasher, null, 'aprobacion')).rejects.toThrow('Sin sesión iniciada');
    await expect(ApplianceQrService.revocar('X')).rejects.toThrow('Sin sesión iniciada');
    await expect(ApplianceQrService.cambiarModo('X', 'directo')).rejects.toThrow('Sin sesión iniciada');
    expect(await ApplianceQrService.obtenerQrActivo(P.demoWasher)).toBeNull();
    expect((await ApplianceQrService.qrsActivosPorAparato()).size).toBe(0);
  });

  it('the appliance’s own address wins; a blank one gives null even when the caller passed one', async () => {
    // The parents' address is passed, but the washer's row holds the home address, and that is
    // what the sticker stores.
    const row = await ApplianceQrService.crearQr(P.demoWasher, A.demoParents, 'aprobacion');
    expect(row).toMatchObject({ organization_id: C.electrodomesticos, address_id: A.demoHome, scan_count: 0 });
    expect(String(row.id)).toHaveLength(12);
    // An appliance found without an address is an answer too: the home address passed next must
    // not be used as a fallback.
    await h.server.control.updateRows('client_appliances', { id: P.demoFridge }, { address_id: null });
    expect((await ApplianceQrService.crearQr(P.demoFridge, A.demoHome, 'directo')).address_id).toBeNull();
  });

  it('a profile without company gets its message (uuid column: empty text cannot be stored)', async () => {
    await h.server.control.updateRows('profiles', { id: U.demo }, { organization_id: null });
    // `toThrow` with a string matches a part of the message, so the advice that follows this
    // sentence is not compared.
    await expect(ApplianceQrService.crearQr(P.demoWasher, null, 'aprobacion')).rejects.toThrow(
      'Tu cuenta aún no está vinculada a un servicio técnico.',
    );
  });

  it('reads the newest active sticker per appliance, skips rows without appliance, and forgets revoked ones', async () => {
    const older = await ApplianceQrService.crearQr(P.demoWasher, null, 'aprobacion');
    // Backdating the first sticker fixes the order; two rows created moments apart would make
    // "newest" depend on the clock.
    await h.server.control.updateRows('appliance_qr_codes', { id: older.id }, { created_at: '2020-01-01T09:00:00Z' });
    const newer = await ApplianceQrService.crearQr(P.demoWasher, null, 'aprobacion');
    // A sticker tied to no appliance has no key for the map, so the washer must remain the sole
    // entry below.
    await h.server.control.insertRow('appliance_qr_codes', {
      id: 'SUELTO234567',
      organization_id: C.electrodomesticos,
      client_id: U.demo,
      appliance_id: null,
    });
    const activos = await ApplianceQrService.qrsActivosPorAparato();
    expect([...activos.keys()]).toEqual([P.demoWasher]);
    expect(activos.get(P.demoWasher)?.id).toBe(newer.id);
    await ApplianceQrService.revocar(String(newer.id));
    // Revoking the newer sticker brings the older one back, as creating a second does not revoke
    // the first.
    expect((await ApplianceQrService.obtenerQrActivo(P.demoWasher))?.id).toBe(older.id);
    await ApplianceQrService.revocar(String(older.id));
    expect(await ApplianceQrService.obtenerQrActivo(P.demoWasher)).toBeNull();
  });

  it('mode changes stick; a revoked sticker is never changed again', async () => {
    const row = await ApplianceQrService.crearQr(P.demoWasher, null, 'aprobacion');
    await ApplianceQrService.cambiarModo(String(row.id), 'directo');
    expect((await ApplianceQrService.obtenerQrActivo(P.demoWasher))?.modo).toBe('directo');
    await ApplianceQrService.revocar(String(row.id));
    // The service's update does not look at `revoked_at`; the refusal comes from the backend, and
    // any rejection satisfies this check.
    await expect(ApplianceQrService.cambiarModo(String(row.id), 'aprobacion')).rejects.toBeTruthy();
  });

  it('sincronizarDireccion moves active stickers only, and null clears them', async () => {
    const active = await ApplianceQrService.crearQr(P.demoWasher, null, 'aprobacion');
    const revoked = await ApplianceQrService.crearQr(P.demoWasher, null, 'aprobacion');
    await ApplianceQrService.revocar(String(revoked.id));
    await ApplianceQrService.sincronizarDireccion(A.demoParents, P.demoWasher);
    // Read through the control channel because the service's readers leave revoked stickers out.
    const rows = async (id: unknown) => (await h.server.control.rows('appliance_qr_codes', { id }))[0];
    expect((await rows(active.id)).address_id).toBe(A.demoParents);
    // Both stickers began with the home address; the revoked one keeps it as a record of where it
    // was.
    expect((await rows(revoked.id)).address_id).toBe(A.demoHome);
    await ApplianceQrService.sincronizarDireccion(null, P.demoWasher);
    expect((await rows(active.id)).address_id).toBeNull();
  });

  it('the stand-in refuses stickers for another company, a foreign appliance, or a made-up scan count', async () => {
    // Builds a valid row and lets the argument override single fields, bypassing the service so
    // the backend's rules are what is tested.
    const insert = (row: Record<string, unknown>) =>
      h.client.from('appliance_qr_codes').insert({
        id: ApplianceQrService.generarCodigo(),
        client_id: U.demo,
        organization_id: C.electrodomesticos,
        appliance_id: P.demoWasher,
        modo: 'aprobacion',
        ...row,
      });
    expect((await insert({ organization_id: C.clima })).error?.code).toBe('42501');
    expect((await insert({ appliance_id: P.secondDishwasher })).error?.code).toBe('42501');
    expect((await insert({ scan_count: 40 })).error).not.toBeNull();
    expect((await insert({ modo: 'otro' })).error?.code).toBe('42501');
    // The unchanged row is accepted, which shows that the refusals above came from the overridden
    // fields.
    expect((await insert({})).error).toBeNull();
  });
});
