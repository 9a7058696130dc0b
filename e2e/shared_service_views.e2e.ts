// The shared service views in the browser: a requested payment holds the customer on the red screen until it is
// paid at the checkout; a finished service is rated once from its page; a paid ticket's receipt opens.
import type { Page } from '@playwright/test';
import { DEMO_COMPANIES, DEMO_EMAILS, DEMO_TICKETS, DEMO_USERS } from '../local-backend/seed/demo_ids';
import { expect, test } from './fixtures';
import { control } from './road';

test.beforeEach(async ({ page }) => {
  // No appointment selector opening over the home page.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  // Set before the app's scripts on every load, including the direct visits to a service page
  // further down.
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
});

/**
 * Returns with the home screen visible, so that the steps after it start from a finished login.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
}

test('a requested payment holds the app until it is paid, yet the ticket’s page opens', async ({ page, context }) => {
  await signIn(page);
  // No withoutLink here, so the answer carries the checkout address that the test opens by itself
  // later on.
  const { url } = await control.requestPayment(DEMO_TICKETS.finalizado, { amount: 1234.5 });

  // The request reaches an app that is already open, and nothing is clicked or reloaded: the block
  // has to appear by itself.
  const block = page.getByTestId('pending_payment_block');
  await expect(block).toBeVisible({ timeout: 15_000 });
  for (const text of [
    'Tienes un servicio',
    'pendiente de pago',
    'Servicio #1014',
    'Para seguir usando la app, paga este servicio.',
  ])
    await expect(block).toContainText(text);
  // 1234.5 is shown with a comma and two decimals but with no thousands separator.
  await expect(page.getByTestId('pending_payment_amount')).toHaveText('1234,50 €');

  await block.getByRole('button', { name: 'Ver y pagar' }).click();
  // The parameter tells the service page that the visit is for paying; the check after the
  // screen's shows that the block gives way there.
  await expect(page).toHaveURL(new RegExp(`/service/${DEMO_TICKETS.finalizado}\\?action=pay$`));
  await expect(page.getByTestId('pantalla_ServiceDetailScreen')).toBeVisible();
  await expect(block).toBeHidden();

  // The payment is made in a separate tab, so the app's page keeps its place and its history for
  // the step back.
  const checkout = await context.newPage();
  await checkout.goto(url);
  await checkout.getByTestId('checkout-pay').click();
  await checkout.close();

  // The customer comes back to the app from the browser.
  await page.bringToFront();
  // Returning home is the real trial: this is where the block held the customer, and after the
  // payment it must stay away.
  await page.evaluate(() => window.__queltoApp?.back());
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
  await expect(block).toBeHidden({ timeout: 10_000 });
});

/**
 * A full load of the address; the summary tab appearing is the sign that the service can be used.
 */
async function openService(page: Page, id: string): Promise<void> {
  await page.goto(`/service/${id}`);
  await expect(page.getByTestId('pestana_resumen')).toBeVisible({ timeout: 15_000 });
}

/** "Valorar" on the service page's rating tab: four stars, two badges, sent. */
async function rate(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Valoración' }).click();
  await page.getByTestId('pestana_valoracion').getByRole('button', { name: 'Valorar' }).click();
  const sheet = page.getByTestId('review_sheet');
  // With no stars chosen the button is disabled and asks for them. After the choice the same
  // action is called "Enviar Valoración (4/5)", which the last step relies on.
  await expect(sheet.getByRole('button', { name: 'Selecciona estrellas' })).toBeDisabled();
  await sheet.getByRole('button', { name: '4 estrellas' }).click();
  await sheet.getByRole('button', { name: /Rápido/ }).click();
  await sheet.getByRole('button', { name: /Puntual/ }).click();
  await sheet.getByRole('button', { name: 'Enviar Valoración (4/5)' }).click();
}

test('a finished service is rated once; a refusal stores nothing', async ({ page }) => {
  await signIn(page);
  await openService(page, DEMO_TICKETS.finalizado);
  await rate(page);
  await expect(page.getByText('✅ ¡Gracias por tu valoración!')).toBeVisible();
  await expect(page.getByTestId('review_sheet')).toBeHidden();
  await expect(page.getByTestId('pestana_valoracion').getByText('Gracias por tu valoración')).toBeVisible();
  // If nothing was stored, the destructured value is undefined and the next check fails.
  const [stored] = await control.rows('reviews', { ticket_id: DEMO_TICKETS.finalizado });
  // Arrays are compared in order. The badges were pressed as Rápido and then Puntual, yet are
  // stored with Puntual first, so the stored order is not that of the clicks.
  expect(stored).toMatchObject({ rating: 4, badges: ['Puntual', 'Rápido'] });

  await openService(page, DEMO_TICKETS.facturado);
  // The refusal comes as a successful answer, status 200, whose body says ok: false. The page has
  // to read the body; looking at the status alone would take it for a stored rating.
  await control.injectFault({ procedure: 'cliente_valorar_servicio', status: 200, body: { ok: false } });
  await rate(page);
  await expect(page.getByText('No se ha podido guardar la valoración.')).toBeVisible();
  const sheet = page.getByTestId('review_sheet');
  // The sheet must stay open with its choices, because the second send below presses its button
  // without choosing the stars again.
  await expect(sheet).toBeVisible();
  expect(await control.rows('reviews', { ticket_id: DEMO_TICKETS.facturado })).toEqual([]);

  // Rated meanwhile on another device: the second send is told so.
  await control.clearFaults();
  // Puts in the row that the other device would have left, so the next send meets a ticket that
  // already has its rating.
  await control.insertRow('reviews', {
    ticket_id: DEMO_TICKETS.facturado,
    technician_id: DEMO_USERS.technician2,
    client_id: DEMO_USERS.demo,
    organization_id: DEMO_COMPANIES.clima,
    rating: 5,
  });
  await sheet.getByRole('button', { name: 'Enviar Valoración (4/5)' }).click();
  await expect(page.getByText('Este servicio ya estaba valorado. ¡Gracias!')).toBeVisible();
  // Still one row: the second send must not add its four stars beside the five already stored.
  expect(await control.rows('reviews', { ticket_id: DEMO_TICKETS.facturado })).toHaveLength(1);
});

test('the paid ticket’s receipt opens in a new tab or downloads', async ({ page, context }) => {
  await signIn(page);
  await openService(page, DEMO_TICKETS.facturado);
  // Both waits begin before the click and give null after 8 seconds, so the absence of one event
  // is not an error in itself.
  const tab = context.waitForEvent('page', { timeout: 8000 }).catch(() => null);
  const download = page.waitForEvent('download', { timeout: 8000 }).catch(() => null);
  await page.getByRole('button', { name: 'Comprobante de Pago' }).click();
  // Chromium shows the PDF in the new tab (or, headless, saves it from there); a refused tab downloads it here.
  const [opened, saved] = await Promise.all([tab, download]);
  // If no tab opened, a download named after the ticket is the one accepted outcome; with neither,
  // undefined does not match and the test fails.
  if (!opened) expect(saved?.suggestedFilename()).toBe(`invoice_${DEMO_TICKETS.facturado}.pdf`);
  await page.bringToFront();
  await expect(page.getByText('PDF no disponible')).toBeHidden();
  // The button must be usable again once the receipt has been delivered, so that it can be asked
  // for a second time.
  await expect(page.getByRole('button', { name: 'Comprobante de Pago' })).toBeEnabled();
});
