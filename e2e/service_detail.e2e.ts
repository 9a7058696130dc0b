// The service page live: a requested payment made by card through the checkout page and back, or by a transfer
// receipt the company validates; an extra cost authorised; the technician on the way brings the tracking mode.
import type { Page } from '@playwright/test';
import { DEMO_EMAILS, DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { expect, test } from './fixtures';
import { control, settle } from './road';

// The hook runs ahead of each test's own steps, so both preparations are in place before signIn
// loads the first page.
test.beforeEach(async ({ page }) => {
  // A proposal left on this ticket would open the appointment selector over the pages and get in
  // the way of the clicks below.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  // An init script runs before the page's own scripts on every navigation, so the flag is already
  // stored when the app first reads localStorage.
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
});

/**
 * Ends once the home screen is visible. The tests go on with page.goto or control calls, and a
 * navigation made too early could cut off a login still in progress.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
}

/** Resolves once a poll step whose change check read rows matching `seen` has ended. */
function pollStepAfter(page: Page, seen: (rows: Record<string, unknown>[]) => boolean): Promise<void> {
  // Latched answer of the change checks read so far: once a check has matched it stays true, so a
  // later check with other rows cannot undo it.
  let checked: Promise<boolean> = Promise.resolve(false);
  // The listener is attached as soon as the function is called. Call it before the action that
  // causes the change and await the result afterwards, or the matching response may already have
  // gone by.
  return new Promise((resolve) => {
    page.on('response', (r) => {
      if (r.request().method() !== 'GET' || !r.url().includes('/rest/v1/tickets?')) return;
      const select = new URL(r.url()).searchParams.get('select') ?? '';
      // The two kinds of request are told apart by their columns. One with is_paid but no
      // ticket_number is the change check, one with pro_proposal but no organization_id is the
      // probe; a full read that names all four matches neither branch.
      if (select.includes('is_paid') && !select.includes('ticket_number')) {
        // The previous promise is kept in its own constant because `checked` is reassigned on the
        // next line. Awaiting `checked` inside the callback would make the promise wait for itself
        // and never settle.
        const before = checked;
        checked = r
          .json()
          .then(async (rows) => (await before) || (Array.isArray(rows) && seen(rows)))
          .catch(() => before);
      } else if (select.includes('pro_proposal') && !select.includes('organization_id')) {
        // Waits for the body of the latest check, which may still be parsing when the probe
        // answers. A false result leaves the promise pending until a later poll step; resolving
        // more than once has no effect.
        void checked.then((yes) => yes && resolve());
      }
    });
  });
}

/**
 * A locator is looked up again at each use, so the same call serves before and after the page
 * changes. toHaveText also fails if it finds two level 1 headings.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 });

test('a finished service is paid by card through the checkout page and back', async ({ page, context }) => {
  const T = DEMO_TICKETS.finalizado;
  await signIn(page);
  // The payment is requested without a link, so a non-empty payment_url in the polled rows shows
  // that the page has written its own.
  await control.requestPayment(T, { amount: 99.22, withoutLink: true });
  await page.getByTestId('pending_payment_block').getByRole('button', { name: 'Ver y pagar' }).click();
  await expect(page).toHaveURL(new RegExp(`/service/${T}\\?action=pay$`));
  await expect(title(page)).toHaveText('Parte 1014');
  const card = page.getByTestId('pago_pendiente');
  await expect(card).toContainText('Pago pendiente');
  await card.getByRole('button', { name: 'Pagar 99,22 € por app' }).click();

  const dialog = page.getByTestId('dialogo_de_pago');
  await expect(dialog).toContainText('Pago del servicio');
  await expect(dialog.getByTestId('dialogo_de_pago_importe')).toHaveText('99,22 €');
  // The wait for the tab starts before the click; started afterwards, it could miss the event.
  const tabPromise = context.waitForEvent('page');
  // The page writes the checkout link to the ticket. The store's poll reads it back and reloads on the change; the
  // proposal probe that ends the same poll step proves the reload, if any, is done.
  const reread = pollStepAfter(page, (rows) =>
    rows.some((t) => t.id === T && typeof t.payment_url === 'string' && t.payment_url !== ''),
  );
  await dialog.getByRole('button', { name: 'Pagar 99,22 €' }).click();
  const checkout = await tabPromise;
  await expect(checkout.getByTestId('checkout-amount')).toHaveText('99,22 €');
  // That reload keeps the dialog open.
  await reread;
  // toBeVisible passes as soon as the dialog is seen, so without waiting for the reread and for
  // the page to settle it would pass before the reload had a chance to close anything.
  await settle(page);
  await expect(dialog).toBeVisible();

  await checkout.getByTestId('checkout-pay').click();
  // The checkout tab comes back to the service page by itself. The checks after it look at the
  // first tab, which has to notice the payment without being navigated.
  await expect(checkout).toHaveURL(new RegExp(`/service/${T}\\?action=pay$`), { timeout: 15_000 });
  await checkout.close();

  await expect(dialog).toBeHidden({ timeout: 10_000 });
  await expect(card).toBeHidden();
  const importe = page.getByTestId('fila_importe');
  await expect(importe).toContainText('Importe');
  await expect(importe).toContainText('99,22 €');
  await expect(importe).toContainText('Pagado');
});

test('a transfer receipt goes to the company, which validates it', async ({ page }) => {
  const T = DEMO_TICKETS.en_reparacion;
  await signIn(page);
  await control.requestPayment(T, { amount: 45.5, withoutLink: true });
  await page.getByTestId('pending_payment_block').getByRole('button', { name: 'Ver y pagar' }).click();
  await expect(title(page)).toHaveText('Parte 1013');
  const card = page.getByTestId('pago_pendiente');
  await expect(card.getByTestId('pago_pendiente_importe')).toHaveText('45,50 €');

  // The browser draws and encodes a real 64 by 48 JPEG, so no image file is needed. The data URL
  // has its header before the comma and the base64 body after it, hence index 1.
  const jpeg = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d');
    if (g) {
      g.fillStyle = '#3366aa';
      g.fillRect(0, 0, 64, 48);
    }
    return c.toDataURL('image/jpeg').split(',')[1];
  });
  // The receipt's upload answers late, so its progress can be seen.
  await control.injectFault({ route: '/storage/v1/object/payment-proofs', delayMs: 1500, times: 1 });
  await card.getByRole('button', { name: 'He pagado por transferencia' }).click();
  // Not awaited here, because the chooser opens on the next click and awaiting it first would
  // block the test.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name: 'recibo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
  await expect(card).toContainText('Subiendo justificante…');
  await expect(page.getByText('Justificante enviado — la empresa lo validará.')).toBeVisible({ timeout: 10_000 });
  const strip = page.getByTestId('justificante_en_revision');
  await expect(strip).toHaveText('Justificante en revisión — la empresa lo está validando.');

  // The acceptance happens on the backend while the page stays open, so the strip and the card
  // must go without a reload.
  await control.acceptProof(T);
  await expect(strip).toBeHidden({ timeout: 10_000 });
  await expect(card).toBeHidden();
});

test('an extra cost is authorised from the dialog that opens by itself', async ({ page }) => {
  const T = DEMO_TICKETS.en_reparacion;
  await signIn(page);
  await control.requestExtraCost(T, 350);
  await page.goto(`/service/${T}`);
  const dialog = page.getByTestId('dialogo_de_sobrecoste');
  await expect(dialog).toContainText('Autorización de reparación');
  // This dialog writes the amount with a decimal point and no space, 350.00€, unlike the 45,50 €
  // form of the payment card.
  await expect(dialog).toContainText('(350.00€)');
  await dialog.getByRole('button', { name: 'Sí, autorizo' }).click();
  await expect(page.getByText('✅ Autorización enviada al técnico')).toBeVisible();
  await expect(dialog).toBeHidden();
  // The closed dialog says nothing about what was stored, so the ticket row is read repeatedly
  // until the pending flag is false.
  await expect.poll(async () => (await control.rows('tickets', { id: T }))[0].over_limit_request_pending).toBe(false);
});

test('the technician on the way turns the page into the tracking mode, and back', async ({ page }) => {
  const T = DEMO_TICKETS.asignado;
  await signIn(page);
  await page.goto(`/service/${T}`);
  await expect(title(page)).toHaveText('Parte 1004');
  // The status changes under an open page; there is no navigation, so the switch has to come from
  // the page's own updates.
  await control.setTicketStatus(T, 'en_camino');
  const tracking = page.getByTestId('modo_seguimiento');
  await expect(tracking).toBeVisible({ timeout: 10_000 });
  await expect(title(page)).toHaveCount(0);
  // The step's label alone would not show that it is the current one; aria-current does.
  await expect(page.getByTestId('barra_de_seguimiento').getByText('En camino')).toHaveAttribute('aria-current', 'step');
  await control.setTicketStatus(T, 'en_diagnostico');
  await expect(tracking).toBeHidden({ timeout: 10_000 });
  await expect(title(page)).toHaveText('Parte 1004');
});
