// The service page's own actions: answering a quote, cancelling in time, opening documents, saving the serviced
// appliance; and the history of finished services, with a rating and a warranty claim from it.
import type { Page } from '@playwright/test';
import { ControlClient } from '../local-backend/control_client';
import { DEMO_EMAILS, DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { CONTROL_URL, expect, test } from './fixtures';

/**
 * The client gets the base address: a CONTROL_URL ending in /control loses that ending, and one
 * without it passes unchanged.
 */
const control = new ControlClient(CONTROL_URL.replace(/\/control$/, ''));

test.beforeEach(async ({ page }) => {
  // No appointment selector opening over the pages.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  // Stored before any of the page's scripts run, on each navigation, so the onboarding counts as
  // done from the first load.
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
});

/**
 * The last check is part of the contract: callers navigate straight afterwards, and the login must
 * be finished by then.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
}

/**
 * Loads the address afresh instead of clicking through the app, so the session has to survive a
 * full load. The summary tab marks the page as ready, with a longer wait for that load.
 */
async function openService(page: Page, id: string): Promise<void> {
  await page.goto(`/service/${id}`);
  await expect(page.getByTestId('pestana_resumen')).toBeVisible({ timeout: 15_000 });
}

test('a waiting quote is accepted and its parts ordered', async ({ page }) => {
  await signIn(page);
  await openService(page, DEMO_TICKETS.presupuesto_pendiente);
  const column = page.getByTestId('columna_de_acciones');
  // Given a list, toHaveText checks the number and the order of the buttons too, so an extra
  // action in the column fails the test.
  await expect(column.getByRole('button')).toHaveText([
    'Aceptar Presupuesto',
    'Rechazar Presupuesto',
    'Cancelar Servicio',
  ]);
  await column.getByRole('button', { name: 'Aceptar Presupuesto' }).click();
  await expect(page.getByText('¿Aceptar el presupuesto?')).toBeVisible();
  // Without exact, the name is matched as a substring and would also fit the "Aceptar Presupuesto"
  // button behind the question.
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await expect(
    page.getByText('✅ Perfecto, pedimos la pieza (Bomba de desagüe) y te avisamos en cuanto llegue para darte cita'),
  ).toBeVisible();
});

test('a requested service is cancelled with a reason', async ({ page }) => {
  await signIn(page);
  await openService(page, DEMO_TICKETS.solicitado);
  await page.getByRole('button', { name: 'Cancelar Servicio' }).click();
  await expect(page.getByText('Cancelar Cita Confirmada')).toBeVisible();
  const confirm = page.getByRole('button', { name: 'Confirmar Cancelación' });
  // The button is checked while the reason is still empty. The same locator is clicked after the
  // fill, and click itself waits until the button is enabled.
  await expect(confirm).toBeDisabled();
  await expect(page.getByText('* El motivo es obligatorio')).toBeVisible();
  await page.getByRole('textbox', { name: 'Motivo de la cancelación' }).fill('Ya no lo necesito');
  await confirm.click();
  await expect(page.getByText('Servicio cancelado correctamente')).toBeVisible();
  await expect(page.getByTestId('cabecera_de_estado')).toContainText('Cancelado');
});

test('the paid service’s invoice opens; a missing document says why', async ({ page, context }) => {
  await signIn(page);
  await openService(page, DEMO_TICKETS.pagado);
  await page.getByRole('tab', { name: 'Documentos' }).click();
  const invoice = page.getByRole('button', { name: 'Factura F-2024-0815' });
  await expect(invoice).toBeVisible();
  // The invoice may open in a tab or arrive as a download, depending on the browser, so whichever
  // comes first decides. Both waits start before the click. The race also handles the loser's
  // later rejection, so an event that never comes does not fail the test.
  const opened = Promise.race([
    context.waitForEvent('page').then(() => 'tab'),
    page.waitForEvent('download').then(() => 'download'),
  ]);
  await invoice.click();
  expect(['tab', 'download']).toContain(await opened);
  // A new tab may have taken the front, so the service page is brought back before its next button
  // is used.
  await page.bringToFront();
  await page.getByRole('button', { name: 'Depósito de material' }).click();
  await expect(page.getByText('Exception: Error descargando PDF')).toBeVisible();
});

test('the serviced appliance is saved and joins the service', async ({ page }) => {
  await signIn(page);
  await openService(page, DEMO_TICKETS.presupuesto_aceptado);
  await page.getByRole('button', { name: 'Guardar como aparato' }).click();
  // The field already holds this value although the test has typed nothing; the form is then saved
  // just as it was prefilled.
  await expect(page.locator('input[value="Daikin"]')).toBeVisible();
  await page.getByRole('button', { name: 'Añadir aparato' }).click();
  await expect(page.getByText('Aparato guardado — este servicio ya forma parte de su historial.')).toBeVisible();
  // The offer to save has to disappear once the appliance belongs to the service, otherwise it
  // could be saved a second time.
  await expect(page.getByRole('button', { name: 'Guardar como aparato' })).toHaveCount(0);
});

test('the history lists the ended services; one is rated and its warranty claimed', async ({ page }) => {
  await signIn(page);
  await page.goto('/history');
  await expect(
    page.getByTestId('pantalla_HistoryScreen').getByRole('heading', { name: 'Mis servicios' }),
  ).toBeVisible();
  // Both attributes must sit on the same element, so each id picks the card itself and not
  // something inside it.
  const card = (id: string) => page.locator(`[data-testid="history_card"][data-ticket="${id}"]`);
  await expect(card(DEMO_TICKETS.finalizado)).toContainText('🧺');
  await expect(card(DEMO_TICKETS.finalizado)).toContainText('Pendiente');
  await expect(card(DEMO_TICKETS.finalizado)).toContainText('⭐ Dejar reseña');
  await expect(card(DEMO_TICKETS.pagado)).toContainText('Pagado');
  await expect(card(DEMO_TICKETS.pagado)).toContainText('Reseña enviada ✓');
  await expect(card(DEMO_TICKETS.cancelado)).toContainText('—');
  await expect(card(DEMO_TICKETS.convertido_en_obra)).toContainText('Ver instalación');
  // An absence check passes at once on a list that has not loaded. It comes after the checks on
  // visible cards, which prove that the history is there.
  await expect(card(DEMO_TICKETS.facturado)).toHaveCount(0);

  // The click lands on a text inside the card, which shows that the card's body leads to the
  // service page.
  await card(DEMO_TICKETS.finalizado).getByText('Pendiente').click();
  await expect(page.getByTestId('pestana_resumen')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Valoración' }).click();
  await expect(page.getByText('¿Qué tal lo hizo Carlos?')).toBeVisible();
  await page.getByRole('button', { name: 'Valorar' }).click();
  const sheet = page.getByRole('dialog', { name: 'Valora el servicio' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '4 estrellas', exact: true }).click();
  // Matched by its beginning because the label goes on with the chosen rating, as in "Enviar
  // Valoración (4/5)".
  await sheet.getByRole('button', { name: /^Enviar Valoración/ }).click();
  const tab = page.getByTestId('pestana_valoracion');
  await expect(tab.getByText('Gracias por tu valoración')).toBeVisible({ timeout: 10_000 });
  // Four stars were pressed, so four full ones must be drawn. The search stays inside the tab so
  // that stars elsewhere are not counted.
  await expect(tab.getByTestId('estrella_llena')).toHaveCount(4);

  await page.getByRole('tab', { name: 'Resumen' }).click();
  await page.getByRole('button', { name: 'Reclamar garantía' }).click();
  // The pattern has no end anchor, so the address may carry parameters after the path.
  await expect(page).toHaveURL(/\/new-service/);
  // The text may appear more than once on the form; first() keeps the check from failing on
  // several matches.
  await expect(page.getByText(/Reclamación de garantía/).first()).toBeVisible();
});
