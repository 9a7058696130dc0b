/*
 * Drives the registration form in the browser and checks the resulting profile rows in the
 * backend. The phone comes first: its check decides whether the rest of the form is enabled, and
 * the tests follow that gate through `aria-disabled`. Refusals are tried one after another on the
 * same open form, each with input that passes the earlier checks, until a valid one lands on the
 * home. Other tests cover the professional account, a phone check that fails and the legal texts.
 */
import type { Page } from '@playwright/test';
import { ControlClient } from '../local-backend/control_client';
import { DEMO_EMAILS } from '../local-backend/seed/demo_ids';
import { expect, SERVICES_URL, test } from './fixtures';

const control = new ControlClient(SERVICES_URL);
/**
 * The hint shown while there is no verdict on the phone: on opening the form, and again when the
 * check itself fails.
 */
const NEUTRAL = 'Empezamos por aquí — un cliente = un teléfono';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
});

async function openRegistration(page: Page) {
  await page.goto('/auth/login');
  await page.getByRole('button', { name: /Regístrate/ }).click();
  await expect(page.getByRole('heading', { name: 'Crear Cuenta' })).toBeVisible();
}

const form = (page: Page) => page.getByTestId('registro_formulario');

/**
 * `fill` replaces what a field holds, so this can be called again on the same form after a
 * refusal. Without `confirm` the password is repeated, so the two match.
 */
async function fillForm(page: Page, v: { name: string; email: string; password: string; confirm?: string }) {
  await page.getByLabel('Nombre completo *').fill(v.name);
  await page.getByLabel('Email *').fill(v.email);
  // The exact match is needed because label matching otherwise ignores case and accepts part of a
  // text, so "Confirmar contraseña *" would match too.
  await page.getByLabel('Contraseña *', { exact: true }).fill(v.password);
  await page.getByLabel('Confirmar contraseña *').fill(v.confirm ?? v.password);
}

test('a new personal customer registers and lands home, after the form has told every refusal', async ({ page }) => {
  await openRegistration(page);
  const phone = page.getByTestId('registro_telefono');
  await expect(page.getByText(NEUTRAL)).toBeVisible();
  await expect(form(page)).toHaveAttribute('aria-disabled', 'true');

  // The demo customer's phone already has an account.
  await phone.fill('612 345 678');
  await expect(page.getByText('Este teléfono ya tiene una cuenta')).toBeVisible();
  await expect(page.getByText('Cuenta asociada: d***@quelto.local')).toBeVisible();
  await expect(form(page)).toHaveAttribute('aria-disabled', 'true');
  // The button still answers while the form is disabled, and repeats the reason instead of sending
  // anything.
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
  await expect(page.getByTestId('registro_error')).toHaveText('Este teléfono ya tiene una cuenta');

  await phone.fill('+34 699 12 34 56');
  await expect(page.getByText('Teléfono válido ✓')).toBeVisible();
  await expect(form(page)).toHaveAttribute('aria-disabled', 'false');

  const email = 'nuevo.cliente@correo.es';
  // Five characters, one short of the minimum; the confirmation matches, so the length is the only
  // thing wrong with the password.
  await fillForm(page, { name: '  Pablo Ortega ', email, password: '12345' });
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
  await expect(page.getByTestId('registro_error')).toHaveText('La contraseña debe tener al menos 6 caracteres');

  // Both values are long enough, so only the mismatch is left to refuse.
  await fillForm(page, { name: 'Pablo Ortega', email, password: 'una-clave', confirm: 'otra-clave' });
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
  await expect(page.getByTestId('registro_error')).toHaveText('Las contraseñas no coinciden');

  // Eight characters and a matching confirmation: this one gets past the form's length and match
  // rules and is refused as a leaked password.
  await fillForm(page, { name: 'Pablo Ortega', email, password: 'password' });
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
  await expect(page.getByTestId('registro_error')).toHaveText(
    'Esa contraseña aparece en filtraciones de datos conocidas y es fácil de adivinar. Elige otra distinta (mejor una frase larga que no uses en ningún otro sitio).',
  );

  // The phone is still the free one entered above, so the refusal comes from the e-mail alone.
  await fillForm(page, { name: 'Pablo Ortega', email: DEMO_EMAILS.demo, password: 'una-clave-larga' });
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
  await expect(page.getByTestId('registro_error')).toHaveText('Este email ya está registrado. Inicia sesión.');

  // The blanks around the address must not be stored: the row is looked up below by the clean
  // address.
  await fillForm(page, { name: 'Pablo Ortega', email: `  ${email} `, password: 'una-clave-larga' });
  await page.getByLabel('Confirmar contraseña *').press('Enter');
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);

  const [row] = await control.rows('profiles', { email });
  // The phone is kept as typed, with its prefix and spaces, and the name without the outer blanks
  // tried earlier.
  expect(row).toMatchObject({ full_name: 'Pablo Ortega', phone: '+34 699 12 34 56', role: 'client' });
  // A personal account has no client type; a missing field and a null both count as none.
  expect(row.client_type ?? null).toBeNull();
});

test('a professional account gets its profile row even though the page has gone', async ({ page }) => {
  await openRegistration(page);
  await page.getByTestId('registro_telefono').fill('688 77 66 55');
  await expect(page.getByText('Teléfono válido ✓')).toBeVisible();
  await page.getByRole('button', { name: /Profesional/ }).click();
  await expect(page.getByLabel('Nombre de tu empresa (opcional)')).toBeVisible();
  // Back to personal hides the field; its text is kept.
  await page.getByLabel('Nombre de tu empresa (opcional)').fill('Pisos Centro');
  await page.getByRole('button', { name: /Particular/ }).click();
  await expect(page.getByLabel('Nombre de tu empresa (opcional)')).toHaveCount(0);
  await page.getByRole('button', { name: /Profesional/ }).click();
  await expect(page.getByLabel('Nombre de tu empresa (opcional)')).toHaveValue('Pisos Centro');
  // The company is left empty on purpose for the sending, so the profile has to take the person's
  // name instead.
  await page.getByLabel('Nombre de tu empresa (opcional)').fill('');

  const email = 'Gestora.Pisos@Correo.es';
  await fillForm(page, { name: 'Elena Ruiz', email, password: 'una-clave-larga' });
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);

  // The home can appear before the row carries its client type, so the test polls until it does.
  // Looking the row up by name leaves the spelling of the e-mail to be checked below.
  await expect
    .poll(async () => (await control.rows('profiles', { full_name: 'Elena Ruiz' }))[0]?.client_type ?? null)
    .toBe('professional');
  const [row] = await control.rows('profiles', { full_name: 'Elena Ruiz' });
  // The e-mail as typed (the account's own address is lower-cased), the company falling back to the name.
  expect(row).toMatchObject({ email, role: 'client', pro_company_name: 'Elena Ruiz' });
});

test('a phone check that fails opens the form without calling the phone valid', async ({ page }) => {
  await openRegistration(page);
  // The fault must be set before the number is typed, because typing is what sets off the check.
  await control.injectFault({ procedure: 'check_phone_exists', status: 503, body: { message: 'upstream down' } });
  await page.getByTestId('registro_telefono').fill('677 00 11 22');
  await expect(form(page)).toHaveAttribute('aria-disabled', 'false');
  await expect(page.getByText(NEUTRAL)).toBeVisible();
  // An absence check passes at once if the text is merely late, so it comes after the form has
  // opened, when the phone check is already over.
  await expect(page.getByText('Teléfono válido ✓')).toHaveCount(0);
  await control.clearFaults();
});

test('the legal links open the texts on top', async ({ page }) => {
  await openRegistration(page);
  await page.getByRole('button', { name: 'Términos' }).click();
  await expect(page.getByRole('heading', { name: 'Términos de uso' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  // Finding this button again shows that going back from the first text returned to the
  // registration page.
  await page.getByRole('button', { name: 'Privacidad' }).click();
  await expect(page.getByRole('heading', { name: 'Privacidad de datos' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: /Inicia sesión$/ }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
});
