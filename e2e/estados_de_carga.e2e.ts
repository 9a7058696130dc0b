// A failed load is drawn as a failure, never as an empty account, and "Reintentar" recovers it.
import type { Page } from '@playwright/test';
import { ControlClient } from '../local-backend/control_client';
import { DEMO_EMAILS } from '../local-backend/seed/demo_ids';
import { CONTROL_URL, expect, test } from './fixtures';
import { signIn } from './road';

/**
 * The client is built on the services address, as in the fixtures, so the trailing /control is cut
 * off.
 */
const control = new ControlClient(CONTROL_URL.replace(/\/control$/, ''));

const openProfile = (page: Page) =>
  page.getByRole('navigation').getByRole('button', { name: 'Perfil', exact: true }).click();

test.afterEach(() => control.clearFaults());

test('a failed address-book load shows its error, and "Reintentar" loads the addresses', async ({ page }) => {
  await signIn(page, DEMO_EMAILS.demo, { sinPropuesta: true });
  await openProfile(page);
  // Seeing the count first means the addresses load once without trouble; the fault then hits only
  // later requests.
  await expect(page.getByText('4 direcciones registradas')).toBeVisible();

  await control.injectFault({ route: '/rest/v1/client_addresses', method: 'GET', status: 500, body: {} });
  await page.getByRole('button', { name: /Mis Direcciones/ }).click();
  const error = page.getByRole('alert').filter({ hasText: 'No se pudo cargar. Revisa tu conexión.' });
  await expect(error).toBeVisible();
  // The empty-book text must not appear beside the error.
  await expect(page.getByText('Sin direcciones')).toHaveCount(0);

  // Has to come before the retry, which would otherwise meet the same 500.
  await control.clearFaults();
  await error.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('tarjeta_direccion')).toHaveCount(3);
  await expect(page.getByTestId('tarjeta_direccion').first()).toContainText('Principal');
  await expect(error).toHaveCount(0);
});
