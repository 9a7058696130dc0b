/*
 * Drives the guest sign-in with one-time codes in a browser, by e-mail and by WhatsApp, on top of
 * a backend whose rows, outbox and faults the tests reach through `control`. Each journey asks for
 * a code on a page, reads the one that was sent from the outbox and types it into six one-digit
 * boxes. A new code has to be told apart from the one before it, so the tests wait for a different
 * value before they type. Refusals come from injected faults, set just before the step that should
 * meet them and cleared afterwards.
 */
import type { Page } from '@playwright/test';
import { DEMO_EMAILS, DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { expect, test } from './fixtures';
import { at, control, pathOf, settle, signOutFromProfile, solicitarSinSesion } from './road';

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the flag is already stored
  // when the app starts. It has to be registered before the first `goto`.
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
  // The seeded proposal would open its sheet over every page.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null, proposed_slots: null });
});

/**
 * Fills in the password form of the page already open, without navigating, so the caller must be
 * on the login page. It returns once the home screen shows.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
}

/**
 * Waits until the last message to this address holds a code, then reads it again for its value. An
 * older code satisfies the wait too, so after a resend the caller must first poll for a value that
 * differs from the old one.
 */
async function codeSentTo(address: string): Promise<string> {
  // Without `?? null` an empty outbox would give undefined, which passes `not.toBeNull()` at once
  // and ends the wait too early.
  await expect.poll(async () => (await control.lastOutboxTo(address))?.otp ?? null).not.toBeNull();
  return (await control.lastOutboxTo(address))!.otp!;
}

const box = (page: Page, i: number) => page.getByTestId(`codigo_caja_${i}`);

test('guest sign-in by e-mail code, from "Continuar sin cuenta"', async ({ page }) => {
  await page.goto('/auth/login');
  await page.getByRole('button', { name: /Continuar sin cuenta/ }).click();
  await expect(page.getByRole('heading', { name: 'Continuar sin cuenta' })).toBeVisible();

  const field = page.getByTestId('invitado_email');
  await field.fill('sin-arroba.es');
  await page.getByRole('button', { name: 'Enviar código por email' }).click();
  await expect(page.getByTestId('invitado_error')).toHaveText('Introduce un email válido (ej: tu@email.com)');

  await field.fill('  Invitada.Nueva@Correo.ES ');
  await field.press('Enter');
  const email = 'invitada.nueva@correo.es';
  await expect(page.getByText(`Hemos enviado un código de 6 dígitos a ${email}`)).toBeVisible();
  const first = await codeSentTo(email);

  // A wrong code: the boxes empty, the focus returns to the first one, the tries left are told.
  const wrong = first === '000000' ? '111111' : '000000';
  await box(page, 0).focus();
  // The keys go to whatever has the focus, so the app must move it from box to box. The sixth
  // digit sends the code with no button pressed.
  await page.keyboard.type(wrong);
  await expect(page.getByTestId('codigo_error')).toHaveText('Código incorrecto. Te quedan 4 intentos.');
  for (let i = 0; i < 6; i++) await expect(box(page, i)).toHaveValue('');
  await expect(box(page, 0)).toBeFocused();

  // Deleting a digit moves back one box.
  await page.keyboard.type('12');
  // The 1 and the 2 fill boxes 0 and 1, so the focus waits on box 2.
  await expect(box(page, 2)).toBeFocused();
  await box(page, 1).focus();
  // Box 1 holds the 2. The first Backspace empties it and moves to box 0, the second empties box
  // 0, which leaves all six boxes clear for the next code.
  await page.keyboard.press('Backspace');
  await expect(box(page, 1)).toHaveValue('');
  await expect(box(page, 0)).toBeFocused();
  await page.keyboard.press('Backspace');
  await expect(box(page, 0)).toHaveValue('');

  // Resend: a new code replaces the first one, no waiting time.
  await page.getByRole('button', { name: 'Reenviar' }).click();
  await expect(page.getByText(`Código reenviado a ${email}`)).toBeVisible();
  // Right after the click the last message may still be the first code, so the new one is read
  // only when the value has changed.
  await expect.poll(async () => (await control.lastOutboxTo(email))?.otp).not.toBe(first);
  const code = await codeSentTo(email);

  await box(page, 0).focus();
  await page.keyboard.type(code);
  // Six digits verify by themselves and the guest lands home.
  await expect(page).toHaveURL(at('/'));
  // The lookup uses the normalised address. One row means that the wrong try and the resend left
  // no second profile under it.
  const guests = await control.rows('profiles', { email });
  expect(guests).toHaveLength(1);
});

test('guest sign-in by WhatsApp code, opened by a request sent without a renewable session; the parked request comes back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Installed before the first load, so the page takes its dates and timers from Playwright's
  // clock. That clock runs on by itself until it is moved.
  await page.clock.install();
  await page.goto('/auth/login');
  await signIn(page);
  await solicitarSinSesion(page);
  await expect(
    page.getByText('Te enviamos un código por WhatsApp para verificar tu número.', { exact: false }),
  ).toBeVisible();

  const phone = page.getByTestId('invitado_telefono');
  // Pressed with the number still empty, which must give an error and keep the page open for
  // typing.
  await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
  await expect(page.getByTestId('invitado_error')).toHaveText('Introduce tu número de teléfono');

  await phone.fill('611 22 33 44');
  await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
  // The number goes as typed and is shown so on the code page.
  await expect(page.getByText('Hemos enviado un código de 6 dígitos por WhatsApp a 611 22 33 44')).toBeVisible();
  // The outbox files the message under the international form: `611 22 33 44` as typed becomes
  // `+34611223344`.
  const code = await codeSentTo('+34611223344');

  // The back arrow returns to the number.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(phone).toHaveValue('611 22 33 44');
  // The code page left by the back arrow is gone once its exit ends, before a new one comes.
  await expect(box(page, 0)).toHaveCount(0);
  await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
  // The earlier code stays the last message until the new one arrives, so this polls for a
  // different value before reading it.
  const fresh = await (async () => {
    await expect.poll(async () => (await control.lastOutboxTo('+34611223344'))?.otp).not.toBe(code);
    return (await control.lastOutboxTo('+34611223344'))!.otp!;
  })();

  await expect(box(page, 0)).toHaveCount(1);
  await box(page, 0).focus();
  // Five digits do not verify by themselves, so the button is needed to bring up the error for a
  // short code.
  await page.keyboard.type(fresh.slice(0, 5));
  await page.getByRole('button', { name: 'Verificar código' }).click();
  await expect(page.getByTestId('codigo_error')).toHaveText('Introduce los 6 dígitos del código');
  // The five digits are still in their boxes. With 123456 as the code, `slice(0, 5)` typed 12345
  // and `slice(5)` now adds the 6, which completes and sends it.
  await box(page, 5).focus();
  await page.keyboard.type(fresh.slice(5));

  // The parked request comes back in the request wizard, over the home page.
  await expect(page).toHaveURL(/\/new-service\?sat=electrodomesticos&org=/);
  await expect(page.getByText('Completa tu perfil para continuar')).toBeVisible();

  // Another account on this device never sees it: after the sign-out, a guest sign-in by e-mail lands home.
  await page.evaluate(() => window.__queltoApp!.back());
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
  await signOutFromProfile(page);
  await page.getByRole('button', { name: /Continuar sin cuenta/ }).click();
  await page.getByTestId('invitado_email').fill('otra.persona@correo.es');
  await page.getByRole('button', { name: 'Enviar código por email' }).click();
  const other = await codeSentTo('otra.persona@correo.es');
  await box(page, 0).focus();
  await page.keyboard.type(other);
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
  // `pathOf` is read once, without retries, and a count of 0 would pass before a late wizard
  // opened, so both checks come after the page has settled.
  await settle(page);
  expect(pathOf(page)).toBe('/');
  await expect(page.getByTestId('new_service_screen')).toHaveCount(0);
});

test('a refused resend shows the red snack bar; a refused first send the error box', async ({ page }) => {
  await page.goto('/auth/guest-email');
  await control.injectFault({
    function: 'pluvenda-guest-otp-email',
    status: 429,
    body: { error: 'rate limit exceeded' },
  });
  await page.getByTestId('invitado_email').fill('limitada@correo.es');
  await page.getByRole('button', { name: 'Enviar código por email' }).click();
  await expect(page.getByTestId('invitado_error')).toHaveText('Demasiados intentos. Espera unos minutos.');
  // With the fault still set the second send would be refused too, and the code page would never
  // open.
  await control.clearFaults();

  await page.getByRole('button', { name: 'Enviar código por email' }).click();
  await expect(page.getByRole('heading', { name: 'Introduce el código' })).toBeVisible();
  // Set again only when the code page is open, so that the resend alone meets the 429. Its message
  // differs from the one for a refused first send.
  await control.injectFault({
    function: 'pluvenda-guest-otp-email',
    status: 429,
    body: { error: 'rate limit exceeded' },
  });
  await page.getByRole('button', { name: 'Reenviar' }).click();
  await expect(page.getByText('No se pudo reenviar. Inténtalo de nuevo.')).toBeVisible();
  await control.clearFaults();
});
