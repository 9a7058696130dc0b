// The home as the demo customer sees it at 10:00 and at 21:00, and as the professional with its sticker reports.
import { ControlClient } from '../local-backend/control_client';
import { DEMO_EMAILS, DEMO_REPORTS, OTHER_TICKETS } from '../local-backend/seed/demo_ids';
import { CONTROL_URL, expect, test } from './fixtures';
import { signIn } from './road';

/**
 * The client takes the backend's base address, so a trailing `/control` is cut off. An address
 * without that ending passes unchanged.
 */
const control = new ControlClient(CONTROL_URL.replace(/\/control$/, ''));

/** A fixed-offset zone whose local hour is `hour` now, so the clock (and the session's expiry) stays real. */
function zoneAtHour(hour: number): string {
  // The remainder keeps the sign of a negative number in JavaScript, hence the `+ 24) % 24`. For
  // hour 10 at 23 UTC: -13 becomes 11, and 23 + 11 is 34, which is 10 o'clock on the next day.
  let offset = (((hour - new Date().getUTCHours()) % 24) + 24) % 24;
  // Brings 12 to 23 down to -12 to -1, a range for which zones exist. For hour 21 at 5 UTC: 16
  // becomes -8, and 5 - 8 is 21 o'clock on the day before.
  if (offset > 11) offset -= 24;
  if (offset === 0) return 'Etc/GMT';
  // The `Etc` names carry the opposite sign: three hours ahead of UTC is `Etc/GMT-3`, eight hours
  // behind is `Etc/GMT+8`.
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

test.describe('at 10:00', () => {
  // Worked out once, when the file is loaded. From there the zone is fixed and its clock runs on.
  test.use({ timezoneId: zoneAtHour(10) });

  test('morning home: greeting, tracking, chips, search, sectors, an appliance, the banner', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.demo, { sinPropuesta: true });
    await expect(page.getByText('☀️ Buenos días')).toBeVisible();
    await expect(page.getByTestId('home_nombre')).not.toHaveText('');
    await expect(page.getByText('Tu servicio', { exact: true })).toBeVisible();
    const all = page.getByRole('button', { name: /^Ver todos \(\d+\)$/ });
    await expect(all).toBeVisible();
    await all.click();
    await expect(page.getByRole('dialog', { name: 'Servicios activos' })).toBeVisible();
    // The dialog has to be gone before the chips below it are clicked.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Servicios activos' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/home-morning.png' });

    // The chip puts a whole sentence into the search field, and the search then carries it in `q`,
    // with plus signs for the spaces.
    await page.getByTestId('chip_Lavadora').click();
    await expect(page.getByTestId('home_search')).toHaveValue('mi lavadora no centrifuga');
    const cta = page.getByRole('button', { name: 'Buscar técnico  →' });
    await expect(cta).toBeVisible();
    await cta.click();
    await expect(page).toHaveURL(/\/select-tenant\?q=mi\+lavadora\+no\+centrifuga$/);

    await page.goto('/');
    await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
    await page.getByTestId('elegir_por_sectores').click();
    await expect(page.getByText('Elige tu sector')).toBeVisible();
    await page.getByTestId('sector_tv_satelite').click();
    await expect(page).toHaveURL(/\/new-service\?sat=tv_satelite$/);

    await page.goto('/');
    // Only the form of the id is checked, hex digits and dashes, so the test does not depend on
    // which appliance comes first.
    await page.getByText('Pedir ›').first().click();
    await expect(page).toHaveURL(/\/new-service\?from_appliance=[0-9a-f-]+$/);

    await page.goto('/');
    await page.getByTestId('pro_banner_cerrar').click();
    await expect(page.getByTestId('pro_banner')).toHaveCount(0);
    await page.reload();
    // The greeting is awaited before the count, because a page not yet drawn has no banner either.
    // Only then does 0 show that the closing outlived the reload.
    await expect(page.getByText('☀️ Buenos días')).toBeVisible();
    await expect(page.getByTestId('pro_banner')).toHaveCount(0);
  });
});

test.describe('at 21:00', () => {
  test.use({ timezoneId: zoneAtHour(21) });

  // The test itself picks no theme: the zone's hour is what this group sets differently from the
  // morning one.
  test('night home: dark look and the night greeting', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.demo, { sinPropuesta: true });
    await expect(page.getByText('🌙 Buenas noches')).toBeVisible();
    await expect(page.getByText('Tu servicio', { exact: true })).toBeVisible();
    await expect(page.getByTestId('placa_del_logo')).toBeVisible();
    await page.screenshot({ path: 'test-results/home-night.png' });
  });
});

test('pro desk: reports converted elsewhere leave; a discard asks first', async ({ page }) => {
  // This device was left in the pro view.
  await page.addInitScript(() => localStorage.setItem('quelto.client_view_mode', '"pro"'));
  await signIn(page, DEMO_EMAILS.pro, { sinPropuesta: true });
  await expect(page.getByTestId('pantalla_HomeScreen')).toHaveAttribute('data-view', 'pro');
  await expect(page.getByText('Tu negocio', { exact: true })).toBeVisible();
  await expect(page.getByTestId('pro_nombre')).toHaveText('Bar La Esquina S.L.');
  await expect(page.getByText('★ PRO')).toBeVisible();
  await expect(page.getByText('AVISOS DE TUS APARATOS')).toBeVisible();
  const cards = page.getByTestId('pro_report_card');
  await expect(cards).toHaveCount(3);
  await page.screenshot({ path: 'test-results/home-pro.png' });

  await cards.first().getByRole('button', { name: 'Solicitar servicio' }).click();
  await expect(page).toHaveURL(/\/new-service\?from_appliance=/);
  // Changed directly in the backend while the wizard is open, as if the report had been converted
  // elsewhere. On the way back the list must drop from 3 cards to 2 without a reload.
  await control.updateRows(
    'appliance_reports',
    { id: DEMO_REPORTS.coldRoom },
    { estado: 'convertido', ticket_id: OTHER_TICKETS.proAsignado },
  );
  await page.evaluate(() => window.__queltoApp!.back());
  await expect(cards).toHaveCount(2);

  // The locator is resolved anew on each use, so this is the first of the two cards left.
  await cards.first().getByRole('button', { name: 'Descartar' }).click();
  await expect(page.getByText('¿Descartar este aviso?')).toBeVisible();
  // Looked up inside the dialog, because the buttons on the cards have the same name. The card
  // leaves only after this second click.
  await page.getByRole('dialog').getByRole('button', { name: 'Descartar' }).click();
  await expect(cards).toHaveCount(1);
});
