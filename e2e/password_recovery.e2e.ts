/*
 * Walks the forgotten-password journey through the real pages: asking for the mail, following its
 * link, choosing a new password, then signing out and in with it. The mail is read from the
 * backend's outbox through `control`, so the link followed is one that was really sent. The steps
 * depend on each other, since the password saved halfway is the one tried at the end. A second
 * test makes the recovery endpoint answer 429 and checks what the form says.
 */
import { DEMO_EMAILS } from '../local-backend/seed/demo_ids';
import { expect, test } from './fixtures';
import { answerWelcomeCode, at, control, signOutFromProfile } from './road';

// An init script runs before the app's own scripts on every page load, so the flag is also there
// when the mail link opens the app afresh.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
});

test('from the mail link to the new password and home, then a sign-in with it', async ({ page }) => {
  const email = DEMO_EMAILS.second;
  await page.goto('/auth/login');
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByRole('heading', { name: '¿Olvidaste tu contraseña?' })).toBeVisible();

  const field = page.getByRole('textbox', { name: 'Email' });
  await expect(field).toBeFocused();
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(page.getByTestId('recuperar_error')).toHaveText('Introduce un email válido');

  // The blanks around the address must be gone from the confirmation text and from the field when
  // the form comes back.
  await field.fill(` ${email} `);
  await field.press('Enter');
  await expect(page.getByRole('heading', { name: 'Email enviado' })).toBeVisible();
  await expect(page.getByText(`Te hemos enviado un enlace a ${email}`)).toBeVisible();
  await expect(page.getByText('Revisa también tu carpeta de spam. El enlace caduca en 1 hora.')).toBeVisible();

  // Trying again keeps the address and sends a new mail.
  await page.getByRole('button', { name: 'No recibí el email — reintentar' }).click();
  await expect(field).toHaveValue(email);
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(page.getByRole('heading', { name: 'Email enviado' })).toBeVisible();
  // One mail comes from the Enter key and one from the retry. The page's heading doesn't show what
  // reached the outbox, hence the poll.
  await expect.poll(async () => (await control.outbox(email)).filter((m) => m.kind === 'recovery').length).toBe(2);
  const mail = (await control.lastOutboxTo(email))!;
  expect(mail.appLink).toMatch(/^rededivod:\/\/adozo-dadudazi\?code=/);

  // The link opens the app (its web form on a desktop browser), which lands on the new-password page.
  await page.goto(mail.webLink!);
  await expect(page).toHaveURL(/\/auth\/reset-confirm$/);
  await expect(page.getByRole('heading', { name: 'Crea tu nueva contraseña' })).toBeVisible();

  const nueva = page.getByRole('textbox', { name: 'Nueva contraseña' });
  const confirmar = page.getByRole('textbox', { name: 'Confirmar contraseña' });
  // "corta" has 5 characters and also differs from "otra", so this message shows that the length
  // is checked before the match.
  await nueva.fill('corta');
  await confirmar.fill('otra');
  await page.getByRole('button', { name: 'Guardar nueva contraseña' }).click();
  await expect(page.getByTestId('nueva_clave_error')).toHaveText('La contraseña debe tener al menos 6 caracteres');
  // Exactly 6 characters passes the length rule, so the refusal can only come from the check
  // against leaked passwords.
  await nueva.fill('123456');
  await confirmar.fill('123456');
  await page.getByRole('button', { name: 'Guardar nueva contraseña' }).click();
  await expect(page.getByTestId('nueva_clave_error')).toHaveText(
    'Esa contraseña aparece en filtraciones de datos conocidas y es fácil de adivinar. Elige otra distinta (mejor una frase larga que no uses en ningún otro sitio).',
  );

  // A trailing blank is part of the password.
  await nueva.fill('mi frase nueva ');
  await confirmar.fill('mi frase nueva ');
  await confirmar.press('Enter');
  await expect(page.getByText('¡Contraseña actualizada!')).toBeVisible();
  await expect(page.getByText('Te llevamos a tu cuenta…')).toBeVisible();
  // The page moves on by itself after showing its message, so this wait has its own longer limit.
  await expect(page).toHaveURL(at('/'), { timeout: 6000 });

  await answerWelcomeCode(page);
  await signOutFromProfile(page);
  await page.getByTestId('login_email').fill(email);
  // The same phrase without its trailing blank must be refused; if the blank were trimmed when
  // saving or signing in, this would get in.
  await page.getByTestId('login_contrasena').fill('mi frase nueva');
  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('login_error')).toHaveText('Email o contraseña incorrectos');
  await page.getByTestId('login_contrasena').fill('mi frase nueva ');
  await page.getByTestId('login_entrar').click();
  await expect(page).toHaveURL(at('/'));
});

test('too many requests keep the form with their own message', async ({ page }) => {
  await page.goto('/auth/reset');
  // The fault is in place before the form is sent and touches only the POST. Its English text must
  // not reach the customer, who gets the page's own message.
  await control.injectFault({
    route: '/auth/v1/recover',
    project: 'B',
    method: 'POST',
    status: 429,
    body: {
      code: 429,
      error_code: 'over_email_send_rate_limit',
      msg: 'For security purposes, you can only request this after 52 seconds.',
    },
  });
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAILS.second);
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(page.getByTestId('recuperar_error')).toHaveText('Demasiados intentos. Espera unos minutos.');
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(DEMO_EMAILS.second);
  await control.clearFaults();
});
