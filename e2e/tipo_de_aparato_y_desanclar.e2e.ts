// The appliance form's type selector keeps a customer's own name, and the request wizard's company step offers to
// drop an anchored company that cannot come, at most once a day per company.
import type { Page } from '@playwright/test';
import { DEMO_COMPANIES, DEMO_EMAILS, DEMO_TICKETS, DEMO_USERS } from '../local-backend/seed/demo_ids';
import { expect, test } from './fixtures';
import { control } from './road';

const PASSWORD = 'demo1234';

/**
 * Ends when the home screen is visible, so callers can navigate or use its menu at once.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
  await page.getByTestId('login_contrasena').fill(PASSWORD);
  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // No appointment proposal waiting, so the home opens no selector of its own.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
});

test('the type selector keeps a name that is not in the list, and opens on "Otro" for it', async ({ page }) => {
  await signIn(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Mi hogar', exact: true }).click();
  await page.getByRole('button', { name: 'Añadir un aparato' }).click();
  // These locators are looked up afresh at each use, so `field`, `sheet` and `campo` stay valid
  // while the selector closes and opens again.
  const field = page.getByTestId('appliance_form_tipo');
  await expect(field).toContainText('Elige el tipo de aparato');
  await field.click();

  const sheet = page.getByTestId('selector_tipo_aparato');
  await expect(sheet.getByText('¿Qué aparato es?')).toBeVisible();
  const campo = sheet.getByTestId('selector_tipo_busqueda');
  await campo.fill('cisterna');
  // "cisterna" is a listed type: one candidate, and no offer to keep the text as a name of the
  // customer's own.
  await expect(sheet.getByTestId('tipo_candidato')).toHaveCount(1);
  await expect(sheet.getByTestId('tipo_candidato')).toContainText('Cisterna');
  await expect(sheet.getByTestId('tipo_propio')).toHaveCount(0);

  // One more word and the text is no longer a listed type, so the own-name row appears, with the
  // first letter raised: "cisterna doble" becomes "Cisterna doble".
  await campo.fill('cisterna doble');
  const propio = sheet.getByTestId('tipo_propio');
  await expect(propio).toContainText('Usar «Cisterna doble»');
  await expect(propio).toContainText('Tu aparato no está en la lista: lo guardamos con este nombre');
  await page.screenshot({ path: 'test-results/tipo_de_aparato.png' });
  await propio.click();
  // The selector has to be gone before the field is read and tapped again, or it would still cover
  // the form.
  await expect(sheet).toHaveCount(0);
  await expect(field).toContainText('Cisterna doble');

  // A name of the customer's own that belongs to no family: the selector then opens on "Otro".
  await field.click();
  await campo.fill('maqueta de tren');
  await sheet.getByTestId('tipo_propio').click();
  await expect(field).toContainText('Maqueta de tren');
  // Opens the selector a third time, now with "Maqueta de tren" as the current value, to see which
  // family it marks as selected.
  await field.click();
  await expect(sheet.getByTestId('familia_generico')).toHaveAttribute('aria-selected', 'true');
  await expect(sheet.getByTestId('familia_generico')).toHaveText('Otro');
});

const next = (page: Page) => page.getByRole('button', { name: 'Siguiente' });

/** A washer request from the sector, at the customer's home (postal code 28014), sent. */
async function requestWasher(page: Page, description: string): Promise<void> {
  await page.goto('/new-service?sat=electrodomesticos');
  await page.getByRole('button', { name: 'Lavadora', exact: true }).click();
  await next(page).click();
  await page.getByRole('button', { name: 'Bosch', exact: true }).click();
  await next(page).click();
  await page.getByTestId('descripcion').fill(description);
  await next(page).click();
  await expect(page.getByText('¿Dónde es el servicio?')).toBeVisible();
  // Goes on with the address the step has already chosen. The helper stops after sending without
  // waiting for a result, because what follows differs: an offer to drop the company, or a
  // confirmation.
  await next(page).click();
  await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
}

/**
 * Ties the demo customer to a company for the household appliance sector, the same one
 * `requestWasher` opens; an anchor in another sector would not touch these requests.
 */
const anchorTo = (org: string) =>
  control.insertRow('client_anchors', { user_id: DEMO_USERS.demo, org_id: org, sat_type_id: 'electrodomesticos' });
/**
 * Gives null instead of undefined when there is no such ticket, so a test can assert `toBeNull`.
 * Each request uses its own description, which keeps the lookups apart.
 */
const ticketOf = async (description: string) =>
  (await control.rows('tickets', { description_failure: description }))[0] ?? null;
const sent = (page: Page) => page.getByText(/✅ Solicitud enviada — Ref: #/);

test('a full anchored company is offered to be dropped once a day; kept, it gets the request', async ({ page }) => {
  // The anchor is written before the sign-in, so it is there from the first time the app reads the
  // customer's data.
  await anchorTo(DEMO_COMPANIES.electroLleno);
  await signIn(page);
  await requestWasher(page, 'Hace ruido al centrifugar');
  const dialog = page.getByTestId('oferta_desanclar');
  await expect(dialog.getByText('ElectroServicio Sol no tiene citas esta semana')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Desanclar y buscar otras' })).toBeVisible();
  await page.screenshot({ path: 'test-results/oferta_desanclar.png' });
  await dialog.getByRole('button', { name: 'Seguir con ElectroServicio Sol' }).click();
  await expect(sent(page)).toBeVisible({ timeout: 10_000 });
  // Keeping the company is a real choice: the request goes to it even though it has no
  // appointments this week.
  expect((await ticketOf('Hace ruido al centrifugar'))?.organization_id).toBe(DEMO_COMPANIES.electroLleno);

  // The same day the next request goes straight to it: sent, and no offer came first.
  await requestWasher(page, 'Tampoco escurre');
  await expect(sent(page)).toBeVisible({ timeout: 10_000 });
  expect((await ticketOf('Tampoco escurre'))?.organization_id).toBe(DEMO_COMPANIES.electroLleno);
  await expect(dialog).toHaveCount(0);
});

test('a company out of the zone names the reason; dropped, the customer picks another', async ({ page }) => {
  await anchorTo(DEMO_COMPANIES.electroFuera);
  await signIn(page);
  await requestWasher(page, 'No abre la puerta');
  const dialog = page.getByTestId('oferta_desanclar');
  await expect(dialog.getByText('Servitec Getafe no trabaja en esa zona')).toBeVisible();
  await dialog.getByRole('button', { name: 'Desanclar y buscar otras' }).click();
  await expect(page.getByText('Elige tu Servicio Técnico')).toBeVisible();
  // The anchor is removed while the page moves on to the company list, so the table is polled
  // instead of read once.
  await expect
    .poll(async () => (await control.rows('client_anchors', { user_id: DEMO_USERS.demo })).map((r) => r.org_id))
    .not.toContain(DEMO_COMPANIES.electroFuera);
  // Dropping the company sends nothing yet: the ticket waits until the customer picks another one.
  expect(await ticketOf('No abre la puerta')).toBeNull();
});

test('an anchored company that can come gets the request with no offer', async ({ page }) => {
  await anchorTo(DEMO_COMPANIES.electroPrado);
  await signIn(page);
  await requestWasher(page, 'Se queda a medias');
  await expect(sent(page)).toBeVisible({ timeout: 10_000 });
  expect((await ticketOf('Se queda a medias'))?.organization_id).toBe(DEMO_COMPANIES.electroPrado);
  // Checked after the confirmation, when the request is finished; an earlier check would pass
  // simply because the dialog had not had time to appear.
  await expect(page.getByTestId('oferta_desanclar')).toHaveCount(0);
});
