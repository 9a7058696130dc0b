/*
 * Opens the terms of use and the privacy text in a browser and checks them without a session, on
 * the way back to the page that opened them, and in the dark theme. Headings and update lines are
 * compared word for word, so a new title, date or version in the texts has to be changed here as
 * well. The tests share nothing but the onboarding flag, stored before each of them.
 */
import { expect, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
});

test('both legal texts open without a session', async ({ page }) => {
  await page.goto('/legal/terms');
  await expect(page.getByRole('heading', { name: 'Términos de uso' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Términos y Condiciones de uso — QUELTO Cliente' })).toBeVisible();
  await expect(page.getByText('Última actualización: 27 de mayo de 2026 · Versión 1.0', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '7 bis. Moderación de reseñas y expulsión de SATs' })).toBeVisible();
  // The operator's identity and the outside address come from the build settings, shown as text.
  await expect(page.getByText(/QUELTO Servicios Técnicos S\.L\., con NIF B00000000/)).toBeVisible();
  await expect(page.getByText('https://quelto.local/terminos', { exact: false })).toBeVisible();
  // Checked after the texts are visible, since an empty page has no links either. The addresses
  // must stay plain text.
  await expect(page.getByRole('link')).toHaveCount(0);

  await page.goto('/legal/privacy');
  await expect(page.getByRole('heading', { name: 'Privacidad de datos' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Política de Privacidad — QUELTO Cliente' })).toBeVisible();
  await expect(
    page.getByText('Última actualización: 27 de mayo de 2026 · Versión 1.0 · RGPD / LOPDGDD', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: '12. Contacto' })).toBeVisible();
  await expect(page.getByText('© 2026 QUELTO Cliente · QUELTO Servicios Técnicos S.L.')).toBeVisible();
});

test('the back arrow returns to the page that opened the text', async ({ page }) => {
  await page.goto('/auth/register');
  // Opened from the register page rather than by address, so that the arrow has a page of the app
  // to return to.
  await page.getByRole('button', { name: 'Privacidad' }).click();
  await expect(page.getByRole('heading', { name: 'Política de Privacidad — QUELTO Cliente' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page).toHaveURL(/\/auth\/register$/);
  await expect(page.getByRole('heading', { name: 'Crear Cuenta' })).toBeVisible();
});

test('in the dark theme the texts take the dark palette', async ({ page }) => {
  // Runs in addition to the script of `beforeEach`. The inner double quotes are part of the stored
  // value, which is a JSON string.
  await page.addInitScript(() => localStorage.setItem('quelto.client_theme_mode', '"dark"'));
  await page.goto('/legal/terms');
  const title = page.getByRole('heading', { name: 'Términos y Condiciones de uso — QUELTO Cliente' });
  // The browser reports computed colours in `rgb()` form, so the palette is compared in that form.
  await expect(title).toHaveCSS('color', 'rgb(242, 241, 236)');
  await expect(page.getByRole('heading', { name: '1. Titularidad' })).toHaveCSS('color', 'rgb(242, 241, 236)');
  await expect(page.getByText('Última actualización: 27 de mayo de 2026 · Versión 1.0', { exact: true })).toHaveCSS(
    'color',
    'rgb(181, 179, 172)',
  );
});
