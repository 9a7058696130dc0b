/*
 * Drives the sign-in page in a browser: the messages for empty fields, a wrong password and a lost
 * connection, a successful sign-in with its sign-out, and the links to the neighbouring pages. The
 * setup marks the onboarding as seen before the page loads, so the tests meet the form directly.
 * Elements are found by test id or by their Spanish text, so a changed wording breaks these tests
 * too. The lost connection is produced through `control`, which has to be told before the button
 * is pressed.
 */
import { DEMO_EMAILS } from '../local-backend/seed/demo_ids';
import { expect, test } from './fixtures';
import { answerWelcomeCode, at, control, signOutFromProfile } from './road';

const DEMO_PASSWORD = 'demo1234';

// An init script runs before the page's own scripts on every load, so the flag is already stored
// when the app first reads it.
test.beforeEach(async ({ page }) => {
  // A returning customer: the onboarding was seen on this device.
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
});

test('the sign-in page: empty fields, a wrong password, then the right one, sign out and in again', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login_entrar')).toBeVisible();
  await expect(page.getByText('Tu servicio técnico al alcance')).toBeVisible();
  await expect(page.getByText('v3.0.7')).toBeVisible();

  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('login_error')).toHaveText('Completa todos los campos');

  // The second demo customer has nothing waiting for an answer, so no sheet covers the pages after sign-in.
  await page.getByTestId('login_email').fill(DEMO_EMAILS.second);
  await page.getByTestId('login_contrasena').fill('no-es-esta');
  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('login_error')).toHaveText('Email o contraseña incorrectos');
  // The fields keep their text.
  await expect(page.getByTestId('login_email')).toHaveValue(DEMO_EMAILS.second);

  // The eye shows the password.
  await expect(page.getByTestId('login_contrasena')).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  // The revealed field is the same input with its type changed, so its test id keeps working
  // below.
  await expect(page.getByTestId('login_contrasena')).toHaveAttribute('type', 'text');

  // Capitals and blanks around the e-mail are fine; "done" on the password signs in.
  await page.getByTestId('login_email').fill(`  ${DEMO_EMAILS.second.toUpperCase()} `);
  await page.getByTestId('login_contrasena').fill(DEMO_PASSWORD);
  await page.getByTestId('login_contrasena').press('Enter');
  await expect(page).toHaveURL(at('/'));
  // The address changing is not enough: the form itself must have left the page.
  await expect(page.getByTestId('login_entrar')).toHaveCount(0);
  await answerWelcomeCode(page);

  await signOutFromProfile(page);
  await page.getByTestId('login_email').fill(DEMO_EMAILS.second);
  await page.getByTestId('login_contrasena').fill(DEMO_PASSWORD);
  await page.getByTestId('login_entrar').click();
  await expect(page).toHaveURL(at('/'));
});

test('no connection shows its own message', async ({ page }) => {
  await page.goto('/auth/login');
  // Armed after the page has loaded and before the click, so the password request is the one that
  // loses its connection. The credentials below are valid, which leaves the dropped request as the
  // reason for the message.
  await control.injectFault({ route: '/auth/v1/token', project: 'B', method: 'POST', drop: true });
  await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
  await page.getByTestId('login_contrasena').fill(DEMO_PASSWORD);
  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('login_error')).toHaveText(
    'Sin conexión a internet. Verifica tu red e inténtalo de nuevo.',
  );
  await control.clearFaults();
});

test('the links of the sign-in page lead to their pages', async ({ page }) => {
  await page.goto('/auth/login');
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByRole('heading', { name: 'Recuperar contraseña' })).toBeVisible();
  // Each "Atrás" has to land on the sign-in page again, because the next link is looked up there
  // without a new navigation.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: /Continuar sin cuenta/ }).click();
  await expect(page).toHaveURL(/\/auth\/guest-email$/);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: /Regístrate/ }).click();
  await expect(page.getByRole('heading', { name: 'Crear Cuenta' })).toBeVisible();
});
