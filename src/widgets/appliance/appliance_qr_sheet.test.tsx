/*
 * Drives the QR sheet of an appliance against a backend harness and checks what the user sees,
 * which service calls go out and which rows end up stored. The harness is started once, while its
 * data is reset and a session signed in before each test. Clipboard and temp files are replaced by
 * fakes that push into two shared arrays, which the tests then read. The sheet tests go through
 * one helper that renders the sheet and hands back the spy for its change callback. Service
 * methods are spied on or mocked where a test needs a failure, a row without a mode or proof that
 * a call was or wasn't made.
 */
import { act, cleanup, configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAILS, DEMO_APPLIANCES as P, DEMO_STICKERS as S } from '../../../local-backend/seed/demo_ids';
import { readSettings } from '../../../local-backend/settings';
import { setPortapapeles } from '../../platform/clipboard';
import { setTempFiles } from '../../platform/temp_files';
import { ApplianceQrService } from '../../services/appliance_qr_service';
import { type ProcessHarness, startProcessHarness } from '../../test/backend_process_harness';
import { WidgetFrame } from '../../test/widget_harness';
import { resetOverlays } from '../overlays/overlays';
import { ApplianceQrSheet, direccionDelAparato, lineaDeEscaneos, nombreAparato } from './appliance_qr_sheet';

// Raises the wait of findBy and waitFor from the library's default of one second, because the
// sheet waits for answers that come through the harness.
configure({ asyncUtilTimeout: 5000 });
let h: ProcessHarness;
/**
 * Both arrays are emptied in place before each test, not replaced, so the fakes' closures and the
 * assertions keep sharing the same objects.
 */
const copiado: string[] = [];
const archivos: string[] = [];
beforeAll(async () => {
  h = await startProcessHarness();
  setPortapapeles({ copiar: async (t) => void copiado.push(t) });
  setTempFiles({
    // Keeps only the name and reports success, so the PDF test can check the file name without a
    // file being written or opened.
    saveAndOpen: async (name) => {
      archivos.push(name);
      return { ok: true };
    },
  });
});
afterAll(async () => {
  setPortapapeles(null);
  setTempFiles(null);
  await h.stop();
});
beforeEach(async () => {
  // The reset undoes rows changed by an earlier test, such as the cleared organization_id, and
  // runs first so that the sign-in meets fresh data.
  await h.control.reset();
  await h.signIn(DEMO_EMAILS.pro, readSettings().demoPassword);
  copiado.length = 0;
  archivos.length = 0;
});
afterEach(() => {
  // Wrapped in act because closing overlays updates mounted React components.
  act(() => resetOverlays());
  vi.restoreAllMocks();
});

const coldRoom = { id: P.proColdRoom, type: 'Cámara frigorífica', brand: 'Infrico', model: 'CMPT 1500' };
/**
 * Has no active sticker after a reset, so the sheet opens on the form that generates one, while
 * the cold room opens on its existing sticker.
 */
const iceMaker = { id: P.proIceMaker, type: 'Máquina de hielo', brand: 'Scotsman', model: 'AC 86', address_id: null };

function open(appliance: Record<string, unknown>, addressText: string | null = null) {
  const onChanged = vi.fn();
  render(
    <WidgetFrame>
      <ApplianceQrSheet appliance={appliance} addressText={addressText} onChanged={onChanged} />
    </WidgetFrame>,
  );
  return onChanged;
}

describe('texts of the sheet', () => {
  // Covers both ways to get no line, the singular, and a fraction: 7.9 is cut to 7, not rounded to
  // 8.
  it.each([
    [0, null],
    [undefined, null],
    [1, 'Escaneado 1 vez'],
    [7.9, 'Escaneado 7 veces'],
  ])('scans %j', (n, out) => expect(lineaDeEscaneos(n)).toBe(out));

  // Blank parts are dropped, a blank address text counts as absent, and a given text wins over the
  // embedded address, trimmed from ' Local ' to 'Local'.
  it('names and places the appliance', () => {
    expect(nombreAparato({ type: 'Horno', brand: ' ' })).toBe('Horno');
    expect(direccionDelAparato({}, '  ')).toBeNull();
    expect(direccionDelAparato({ client_addresses: { address_line: 'Goya 1', city: 'Madrid' } }, null)).toBe(
      'Goya 1, Madrid',
    );
    expect(direccionDelAparato({ client_addresses: { label: 'Bar', city: '' } }, ' Local ')).toBe('Local');
  });
});

describe('ApplianceQrSheet', () => {
  it('shows the sticker, copies its address (not the code), and sends nothing for the stored mode', async () => {
    const onChanged = open(coldRoom, 'Restaurante');
    await screen.findByText(S.coldRoom);
    expect(screen.getByText('Escaneado 7 veces')).toBeTruthy();
    expect(screen.getByTestId('qr_sheet_subtitulo').textContent).toBe('Cámara frigorífica · Infrico — Restaurante');
    await userEvent.click(screen.getByTestId('qr_codigo_chip'));
    await screen.findByText('Enlace copiado');
    expect(copiado).toEqual([ApplianceQrService.urlPublica(S.coldRoom)]);
    // Only watches, without a mocked result. The seeded sticker is already in "directo", so
    // tapping that pill must stop before the service call.
    const spy = vi.spyOn(ApplianceQrService, 'cambiarModo');
    await userEvent.click(screen.getByRole('button', { name: 'Directo' }));
    expect(spy).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a sticker without mode highlights "Con aprobación" and tapping it still sends an update', async () => {
    // The row carries no modo, so the highlighted pill is only the display default. Nothing is
    // stored that equals 'aprobacion', which is why the tap still goes out.
    vi.spyOn(ApplianceQrService, 'obtenerQrActivo').mockResolvedValue({ id: S.oven, scan_count: 0 });
    const spy = vi.spyOn(ApplianceQrService, 'cambiarModo').mockResolvedValue();
    const onChanged = open({ id: P.proOven, type: 'Horno', brand: 'Rational' });
    const pill = await screen.findByRole('button', { name: 'Con aprobación' });
    expect(pill.getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText(/Escaneado/)).toBeNull();
    await userEvent.click(pill);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(spy).toHaveBeenCalledWith(S.oven, 'aprobacion');
  });

  it('generates in "directo", prints, revokes and comes back with "aprobacion" selected', async () => {
    const onChanged = open(iceMaker);
    // Read without waiting, since the subtitle comes from the appliance prop and is there while
    // the sticker is still loading.
    expect(screen.queryByTestId('qr_sheet_subtitulo')?.textContent).toBe('Máquina de hielo · Scotsman');
    await userEvent.click(await screen.findByRole('radio', { name: /Directo/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Generar QR' }));
    const chip = await screen.findByTestId('qr_codigo_chip');
    const code = chip.textContent ?? '';
    // Looks at the stored row and not just the screen, to prove that the chosen mode reached the
    // backend.
    expect((await h.control.rows('appliance_qr_codes', { id: code }))[0]).toMatchObject({ modo: 'directo' });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Directo' }).getAttribute('aria-pressed')).toBe('true');

    await userEvent.click(screen.getByRole('button', { name: 'Descargar PDF para imprimir' }));
    await waitFor(() => expect(archivos).toEqual([`qr_aparato_${code}.pdf`]));

    await userEvent.click(screen.getByRole('button', { name: 'Revocar QR' }));
    // The exact name 'Revocar' picks the dialog's button, as the sheet's own one is called
    // 'Revocar QR'.
    await userEvent.click(await screen.findByRole('button', { name: 'Revocar' }));
    await screen.findByText('QR revocado. La pegatina ya no funciona.');
    // hidden: true also finds the radio if the sheet is still marked aria-hidden while the dialog
    // closes. The earlier choice was "directo", so this proves that revoking resets it.
    const radio = await screen.findByRole('radio', { name: /Con tu aprobación/, hidden: true });
    expect(radio.getAttribute('aria-checked')).toBe('true');
    // One call for generating and one for revoking; the PDF adds none because it changes no data.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect((await h.control.rows('appliance_qr_codes', { id: code }))[0].revoked_at).not.toBeNull();
  });

  it('strips "Exception: " from generation errors and keeps it on mode and revoke errors', async () => {
    // Fails only the first load, which the sheet logs before falling back to the form. The second
    // half of the test then loads the cold room's sticker through the real method.
    vi.spyOn(ApplianceQrService, 'obtenerQrActivo').mockRejectedValueOnce(new Error('caído'));
    open(iceMaker);
    // Without an organization on the profile, generating is refused with the message expected
    // below.
    await h.control.updateRows('profiles', { email: DEMO_EMAILS.pro }, { organization_id: null });
    await userEvent.click(await screen.findByRole('button', { name: 'Generar QR' }));
    await screen.findByText(
      'No se pudo generar el QR: Tu cuenta aún no está vinculada a un servicio técnico. Escanea el QR de tu SAT o crea una solicitud primero.',
    );
    // Clears the snack bar, and cleanup then unmounts the first sheet, so the queries below find
    // one sheet only.
    act(() => resetOverlays());
    cleanup();

    const { AppException } = await import('../../utils/app_exception');
    vi.spyOn(ApplianceQrService, 'cambiarModo').mockRejectedValue(new AppException('sin red'));
    vi.spyOn(ApplianceQrService, 'revocar').mockRejectedValue(new AppException('sin permiso'));
    open(coldRoom);
    await userEvent.click(await screen.findByRole('button', { name: 'Con aprobación' }));
    await screen.findByText('No se pudo cambiar el modo: Exception: sin red');
    await userEvent.click(screen.getByRole('button', { name: 'Revocar QR' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Revocar' }));
    await screen.findByText('No se pudo revocar: Exception: sin permiso');
  });

  it('keeps "Exception: " on a failed mode change', async () => {
    const { AppException } = await import('../../utils/app_exception');
    vi.spyOn(ApplianceQrService, 'cambiarModo').mockRejectedValue(new AppException('sin red'));
    open(coldRoom);
    // The stored mode is "directo", so this tap is a real change and reaches the mocked failure.
    await userEvent.click(await screen.findByRole('button', { name: 'Con aprobación' }));
    await screen.findByText('No se pudo cambiar el modo: Exception: sin red');
  });
});
