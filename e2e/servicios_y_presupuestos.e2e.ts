// The services tab and the quotes page of the demo customer: repairs per appliance, plans with their sheet and the
// way to ask for one, works with their progress; every quote with its PDF, the acceptance and the service it opens.
import type { Page } from '@playwright/test';
import { ControlClient } from '../local-backend/control_client';
import { DEMO_APPLIANCES, DEMO_EMAILS, DEMO_OBRAS, DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { MANY_TICKETS_EMAIL, seedWithManyTickets } from '../local-backend/seed/many_tickets';
import { CONTROL_URL, expect, test } from './fixtures';

/**
 * The client is given the address without its final /control; an address that lacks that ending is
 * left as it is.
 */
const control = new ControlClient(CONTROL_URL.replace(/\/control$/, ''));

test.beforeEach(async ({ page }) => {
  // No appointment selector opening over the home page.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  // Runs ahead of the app's scripts on every load, so onboarding does not cover the first screen.
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
});

/**
 * The address can be changed because the test with many tickets signs in as another customer; the
 * password is the same for both.
 */
async function signIn(page: Page, email: string = DEMO_EMAILS.demo): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
}

/**
 * Exact matching matters here: names match as case-insensitive substrings by default, so
 * "Servicios" would also fit "Mis servicios". Looking inside the navigation leaves out buttons of
 * the same name in the page.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });

test('the services tab: repairs per appliance, plans with their sheet, works with their progress', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Mis servicios').click();
  const screen = page.getByTestId('pantalla_MisServiciosScreen');
  await expect(screen.getByRole('heading', { name: 'Mis servicios' })).toBeVisible();

  const quotes = page.getByTestId('tarjeta_presupuestos');
  await expect(quotes).toContainText('Presupuestos (3)');
  await expect(quotes).toContainText('2 pendientes de tu respuesta');

  const repairs = page.getByTestId('seccion_reparaciones');
  await expect(repairs).toContainText('En marcha · ');
  await expect(repairs).toContainText('Por aparato');
  await expect(page.getByTestId('cuadrante').first()).toBeVisible();

  await repairs.getByRole('button', { name: 'Anulados', exact: true }).click();
  await expect(repairs.getByRole('heading', { name: 'Anulados' })).toBeVisible();
  // The filter must leave a single tile. The next check relies on this too, since toContainText
  // fails when its locator matches several elements.
  await expect(page.getByTestId('cuadrante')).toHaveCount(1);
  await expect(page.getByTestId('cuadrante')).toContainText('Anulado');
  // Back to the full list, so that the count taken next is not narrowed by the previous filter.
  await repairs.getByRole('button', { name: 'Todos', exact: true }).click();

  // count() reads the page at that instant without retrying, so this is a plain snapshot to
  // compare the search with.
  const before = await page.getByTestId('tarjeta_en_marcha').count();
  await page.getByRole('searchbox', { name: 'Buscar aparato, avería o empresa' }).fill('lavadora');
  // The list follows the typed text with some delay, so both conditions are retried together. More
  // than zero rules out an empty list, and fewer than before rules out the unfiltered one.
  await expect(async () => {
    const now = await page.getByTestId('tarjeta_en_marcha').count();
    expect(now).toBeGreaterThan(0);
    expect(now).toBeLessThan(before);
  }).toPass();
  // all() does not wait for elements either; it is used here only once the block above has seen
  // the filtered list.
  for (const card of await page.getByTestId('tarjeta_en_marcha').all()) await expect(card).toContainText('Lavadora');
  await page.getByRole('button', { name: 'Borrar' }).click();

  await page.getByTestId('segmento_mantenimiento').click();
  const plans = page.getByTestId('seccion_mantenimiento');
  await expect(plans).toContainText('Con plan · 6');
  await expect(plans).toContainText('45,50 €/mes');
  await plans.getByTestId('tarjeta_plan').filter({ hasText: 'Frigorífico' }).click();
  const sheet = page.getByTestId('hoja_del_plan');
  await expect(sheet).toContainText('VISITAS');
  await expect(sheet).toContainText('Mantenimiento del frigorífico');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  const washer = plans.getByTestId('tarjeta_sin_plan').filter({ hasText: 'Lavadora' });
  await washer.getByRole('button', { name: 'Pide un plan' }).click();
  // The question mark is escaped because it is an operator in a pattern, and the final $ allows
  // nothing after the appliance's id.
  await expect(page).toHaveURL(new RegExp(`/new-service\\?from_appliance=${DEMO_APPLIANCES.demoWasher}$`));
  await expect(page.getByTestId('new_service_screen')).toBeVisible();
  // Goes back through the app's own hook. With the hook absent the optional call does nothing, and
  // the next check fails because the services screen does not return.
  await page.evaluate(() => window.__queltoApp?.back());
  await expect(screen).toBeVisible();

  await page.getByTestId('segmento_obras').click();
  const works = page.getByTestId('seccion_obras');
  await expect(works).toContainText('38%');
  await expect(works).toContainText('Pendiente de firma');
  // The progress figure serves to pick the card, so it must belong to one work alone; the address
  // then proves which work it was.
  await works.getByTestId('tarjeta_obra').filter({ hasText: '38%' }).click();
  await expect(page).toHaveURL(new RegExp(`/obras/${DEMO_OBRAS.bano}$`));
});

test('the quotes page: PDFs, a quote the account may not accept, and accepting one', async ({ page, context }) => {
  await signIn(page);
  await tab(page, 'Mis servicios').click();
  await page.getByTestId('tarjeta_presupuestos').click();
  await expect(page.getByTestId('pantalla_PresupuestosScreen')).toBeVisible();
  await expect(page.getByTestId('presupuestos_cabecera')).toHaveText('2 esperan tu respuesta');

  // hasText matches substrings, so a number that begins another one would pick both cards: P-10
  // would match P-101 and P-103.
  const card = (n: number) => page.getByTestId('tarjeta_presupuesto').filter({ hasText: `Presupuesto P-${n}` });
  await expect(card(103)).toContainText('Para aceptarlo, habla con la empresa.');
  // The refusal text is checked first, which makes sure the card is drawn before the button's
  // absence is taken as meaningful.
  await expect(card(103).getByRole('button', { name: 'Aceptar' })).toHaveCount(0);

  // Either event may be the one that comes, so each wait turns its timeout into null instead of
  // failing. Promise.all waits for both, so when one event comes alone this step lasts the full 8
  // seconds.
  const tabOpened = context.waitForEvent('page', { timeout: 8000 }).catch(() => null);
  const download = page.waitForEvent('download', { timeout: 8000 }).catch(() => null);
  await card(101).getByRole('button', { name: 'Ver PDF' }).click();
  const [opened, saved] = await Promise.all([tabOpened, download]);
  // With no tab the download is required: if neither came, the file name is undefined and the
  // comparison fails.
  if (!opened) expect(saved?.suggestedFilename()).toBe('presupuesto_101.pdf');
  // Checked before the next quote, whose PDF does fail and shows this very message.
  await expect(page.getByText('No se ha podido abrir el PDF del presupuesto. Inténtalo de nuevo.')).toBeHidden();

  await card(98).getByRole('button', { name: 'Ver PDF' }).click();
  await expect(page.getByText('No se ha podido abrir el PDF del presupuesto. Inténtalo de nuevo.')).toBeVisible();

  await card(101).getByRole('button', { name: 'Aceptar' }).click();
  const confirm = page.getByRole('dialog', { name: '¿Aceptar el presupuesto?' });
  await expect(confirm).toContainText('Presupuesto P-101 de Clima Castellana, por 7.986,00 €.');
  await confirm.getByRole('button', { name: 'Aceptar' }).click();
  const result = page.getByRole('dialog', { name: 'Presupuesto aceptado' });
  await expect(result).toBeVisible();
  await result.getByRole('button', { name: 'Ver el servicio' }).click();
  // Accepting yields a service whose id is not known beforehand, so its shape is checked instead:
  // 36 characters, hexadecimal digits and hyphens.
  await expect(page).toHaveURL(/\/service\/[0-9a-f-]{36}$/);
  await expect(page.getByTestId('pantalla_ServiceDetailScreen')).toBeVisible();

  await page.evaluate(() => window.__queltoApp?.back());
  // One of the two waiting quotes has been accepted, so the header drops from 2 to 1 and changes
  // to the singular.
  await expect(page.getByTestId('presupuestos_cabecera')).toHaveText('1 espera tu respuesta');
});

test('while a search is typed the cards in progress come a screen at a time, the rest as the list is scrolled', async ({
  page,
}) => {
  // The whole seed is replaced before signing in, because the account used here belongs to the new
  // data.
  await control.reset(await seedWithManyTickets(300));
  await signIn(page, MANY_TICKETS_EMAIL);
  await tab(page, 'Mis servicios').click();
  const repairs = page.getByTestId('seccion_reparaciones');
  const cards = page.getByTestId('tarjeta_en_marcha');
  const caption = repairs.getByRole('heading', { name: /^En marcha · \d+$/ });
  // Reads the number in the section's heading: "En marcha · 120" splits after the dot into "120".
  // This is how many cards the list holds, which may be more than are drawn.
  const shown = async () => Number((await caption.textContent())?.split('· ')[1]);
  // Each round brings the last drawn card into view, which lets the list draw more, and then
  // counts again. It ends when the count equals n, so a list that stops short or draws too many
  // fails.
  const scrollToTheEnd = (n: number) =>
    expect
      .poll(async () => {
        await cards.last().scrollIntoViewIfNeeded();
        return cards.count();
      })
      .toBe(n);

  await expect(cards.first()).toBeVisible();
  // Taken from the heading and not from the cards, as the list may still be drawing them.
  const total = await shown();
  await scrollToTheEnd(total);
  // Once every card is drawn, the tiles and the way to the history follow.
  await expect(page.getByTestId('cuadrante').first()).toBeAttached();
  await expect(repairs.getByRole('button', { name: 'Ver el historial de siempre' })).toBeAttached();

  // Back at the top, and the scroll's own event delivered (it comes with a frame), before the search is typed.
  const search = page.getByRole('searchbox', { name: 'Buscar aparato, avería o empresa' });
  await search.scrollIntoViewIfNeeded();
  // The second callback runs a frame after the first, so a whole frame has gone by when the
  // evaluation returns.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await search.fill('caldera');
  // Waits for the search to reach the list before the heading is read, so that the number is the
  // filtered one.
  await expect(cards.first()).toContainText('Caldera');
  const calderas = await shown();
  expect(calderas).toBeLessThan(total);
  const firstScreen = await cards.count();
  // The heart of the test: fewer cards are drawn than the heading announces, so the rest are still
  // waiting for the scroll.
  expect(firstScreen).toBeLessThan(calderas);
  await scrollToTheEnd(calderas);
  // Comes after the scroll so that it covers all the matches, not just those of the first screen.
  for (const card of await cards.all()) await expect(card).toContainText('Caldera');

  // Without a search the list reads ahead of the scroll again, past its first screen.
  await search.scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Borrar' }).click();
  // Nothing is scrolled after the search is cleared, so the extra cards have to come from the list
  // reading ahead by itself.
  await expect.poll(() => cards.count()).toBeGreaterThan(firstScreen);
});

test('the pro view: "Servicios" with the office’s tickets and appliances only', async ({ page }) => {
  // The stored value is JSON text, so the inner double quotes are part of it.
  await page.addInitScript(() => localStorage.setItem('quelto.client_view_mode', '"pro"'));
  await signIn(page);
  await tab(page, 'Servicios').click();
  // Exact again, since "Mis servicios" would satisfy a loose match and hide a wrong heading.
  await expect(page.getByRole('heading', { name: 'Servicios', exact: true })).toBeVisible();
  const repairs = page.getByTestId('seccion_reparaciones');
  // The expected appliance is awaited first: the two negative checks below would pass on a section
  // that is still empty.
  await expect(repairs).toContainText('Aire acondicionado');
  await expect(repairs).not.toContainText('Lavadora');
  await expect(repairs).not.toContainText('Frigorífico');

  await page.getByTestId('segmento_mantenimiento').click();
  const plans = page.getByTestId('seccion_mantenimiento');
  // the office's only appliance has its plan; the home's appliances without one are not listed
  await expect(plans.getByTestId('tarjeta_plan').filter({ hasText: 'Aire acondicionado' }).first()).toBeVisible();
  await expect(plans).not.toContainText('Sin plan');
  await expect(plans.getByTestId('tarjeta_sin_plan')).toHaveCount(0);
});
