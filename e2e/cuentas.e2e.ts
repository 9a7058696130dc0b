/*
 * Drives the account screens of the app as a user would: the address book, completing and editing
 * the profile, settings with offers, and deleting the account. Tests sign in through the real
 * login form and then work on the page; several also read the stored rows through the control API,
 * so that what the screen says is checked against what was saved. The shared fixtures reset the
 * data before each test, which is why exact counts and order numbers can be expected. A test that
 * needs another seed has to load it before signing in.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { MANY_ADDRESSES_EMAIL, seedWithBigBooks } from '../local-backend/seed/big_books';
import { DEMO_ADDRESSES, DEMO_EMAILS, DEMO_OFFERS, DEMO_TICKETS, DEMO_USERS } from '../local-backend/seed/demo_ids';
import { CONTROL_URL, control, test } from './fixtures';

const PASSWORD = 'demo1234';

/**
 * Ends only once the home page is reached, so callers may go straight to another address. It fits
 * only logins that are meant to succeed.
 */
async function signIn(page: Page, email: string) {
  // The seeded appointment proposal opens its dialog by itself whenever the tickets arrive, over whatever page.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  // An init script runs before the page's own scripts on every later navigation, so it has to be
  // registered before the first goto; later page.goto calls get the flag too.
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
  await page.goto('/auth/login');
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_contrasena').fill(PASSWORD);
  await page.getByTestId('login_entrar').click();
  // Matches the port followed by a bare slash at the end: an address ending in :4000/ passes,
  // :4000/auth/login does not.
  await expect(page).toHaveURL(/:\d+\/$/);
}

/**
 * Reads stored rows past the interface. Callers usually destructure the first row, so a match that
 * finds nothing gives undefined and the next property access fails the test.
 */
async function rows(request: APIRequestContext, table: string, match: Record<string, string>) {
  const reply = await request.post(`${CONTROL_URL}/rows/${table}/query`, { data: { match } });
  return (await reply.json()) as Record<string, unknown>[];
}

/**
 * The name is exact and looked up inside the navigation, so a button elsewhere whose name merely
 * contains the word cannot make the locator ambiguous.
 */
const openProfile = (page: Page) =>
  page.getByRole('navigation').getByRole('button', { name: 'Perfil', exact: true }).click();

test('the address book: count, linked rows, add by search, favourite, delete, protected and moved addresses', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO_EMAILS.demo);
  await openProfile(page);
  await expect(page.getByText('4 direcciones registradas')).toBeVisible();
  await page.getByRole('button', { name: /Mis Direcciones/ }).click();
  await expect(page.getByRole('heading', { name: 'Mis Direcciones' })).toBeVisible();
  const cards = page.getByTestId('tarjeta_direccion');
  // The profile counts four addresses while the book draws three cards. Both numbers belong to
  // this seed and are checked separately.
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('Casa');
  await expect(cards.nth(0)).toContainText('Principal');
  await expect(cards.nth(1)).toContainText('Casa de mis padres');
  await expect(cards.nth(2)).toContainText('Lo tiene Técnicos Alcalá');
  // The card held by a company offers no button at all, so it can be neither edited, deleted nor
  // made the main one from here.
  await expect(cards.nth(2).getByRole('button')).toHaveCount(0);

  await page.getByRole('button', { name: 'Añadir dirección' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nueva Dirección' });
  await sheet.getByPlaceholder('Buscar dirección...').fill('Calle Mayor 5');
  // The comma after the number anchors the match: "Calle Mayor 5," is taken, "Calle Mayor 50," is
  // not.
  await sheet.getByRole('option', { name: /^Calle Mayor 5,/ }).click();
  await expect(sheet.getByText('CP: 28013 · Madrid')).toBeVisible();
  await sheet.getByPlaceholder('Nombre (Casa, Oficina...)').fill('Estudio');
  await sheet.getByLabel('Piso').fill('2');
  await sheet.getByRole('radio', { name: 'Piso' }).click();
  await sheet.getByText('¿Tiene ascensor?').click();
  await sheet.getByRole('button', { name: 'Añadir' }).click();
  await expect(sheet).toBeHidden();
  await expect(cards).toHaveCount(4);
  // The client has other addresses, so the new one is picked out by the label typed above.
  const [stored] = (await rows(request, 'client_addresses', { client_id: DEMO_USERS.demo })).filter(
    (r) => r.label === 'Estudio',
  );
  expect(stored).toMatchObject({ address_order: 4, postal_code: '28013', has_elevator: true, floor: '2' });
  // No coordinates were typed, so they must come with the chosen search result. Only their type is
  // checked, not a position.
  expect(stored.latitude).toEqual(expect.any(Number));

  // Locators are resolved again at each use, so this one keeps finding the card by its text
  // wherever it stands in the list.
  const estudio = cards.filter({ hasText: 'Estudio' });
  await estudio.getByRole('button', { name: 'Marcar como principal' }).click();
  await expect(estudio).toContainText('Principal');
  await expect(cards.filter({ hasText: 'Casa de mis padres' })).not.toContainText('Principal');
  // The mark moves to the new favourite, but the cards keep their order: the first is still a
  // "Casa" and has lost "Principal".
  await expect(cards.first()).toContainText('Casa');
  await expect(cards.first()).not.toContainText('Principal');

  await estudio.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByRole('heading', { name: '¿Eliminar dirección?' })).toBeVisible();
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(cards).toHaveCount(3);

  // Here the same button leads to a notice instead of a confirmation, and the count stays at
  // three.
  await cards.filter({ hasText: 'Casa de mis padres' }).getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByRole('heading', { name: 'Dirección protegida' })).toBeVisible();
  await page.getByRole('button', { name: 'Entendido' }).click();
  await expect(cards).toHaveCount(3);

  await cards.first().getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar Dirección' });
  await edit.getByLabel('Piso').fill('5');
  await edit.getByRole('button', { name: 'Guardar' }).click();
  // Changing the floor of an address with services does not overwrite it: the 5 goes to a new
  // card, and the original row must still hold 3.
  await expect(page.getByRole('heading', { name: 'Esta dirección ya tiene servicios' })).toBeVisible();
  await page.getByRole('button', { name: 'Guardar como dirección nueva' }).click();
  await expect(page.getByText('Guardada como dirección nueva.', { exact: false })).toBeVisible();
  await expect(cards.filter({ hasText: 'Casa (nueva)' })).toHaveCount(1);
  const [home] = await rows(request, 'client_addresses', { id: DEMO_ADDRESSES.demoHome });
  expect(home.floor).toBe('3');
});

test('a long address book mounts the rest as it is scrolled; a new name far down shows after the reload', async ({
  page,
  request,
}) => {
  // Replaces the data the fixture has just loaded, before the sign-in, so the session starts on
  // the long book.
  await control.reset(await seedWithBigBooks({ addresses: 40, appliances: 1 }));
  await signIn(page, MANY_ADDRESSES_EMAIL);
  await page.goto('/addresses');
  const cards = page.getByTestId('tarjeta_direccion');
  await expect(cards.first()).toContainText('Casa 1');
  // count() does not wait. Without the check on the first card above, an empty list would give 0
  // and pass as "fewer than 40".
  expect(await cards.count()).toBeLessThan(40);
  await expect
    .poll(async () => {
      // last() is the last card mounted so far, so each pass scrolls further and lets more cards
      // mount until there are 40.
      await cards.last().scrollIntoViewIfNeeded();
      return cards.count();
    })
    .toBe(40);

  // Zero-based, so this is the fortieth card. Taken by position because its name is about to
  // change; a filter on "Casa 40" would lose it.
  const last = cards.nth(39);
  await expect(last).toContainText('Casa 40');
  await last.getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar Dirección' });
  await edit.getByLabel('Nombre').fill('Trastero');
  // Starts waiting before the click so a fast reply is not missed. The GET and the order in the
  // pattern tell the list's reload from the save itself.
  const reload = page.waitForResponse(
    (r) => r.request().method() === 'GET' && /\/client_addresses\?.*order=address_order/.test(r.url()),
  );
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(edit).toHaveCount(0);
  await reload;
  await expect(last).toContainText('Trastero');
  await expect(cards).toHaveCount(40);
  // The reload must keep both the mounted cards and the scroll position, not send the user back to
  // the top.
  await expect(last).toBeInViewport();
  const [stored] = await rows(request, 'client_addresses', { label: 'Trastero' });
  expect(stored.address_order).toBe(40);
});

test.describe('"Usar mi ubicación"', () => {
  // Applies to this describe only; the test after it runs without the permission.
  test.use({ geolocation: { latitude: 40.41545, longitude: -3.7092 }, permissions: ['geolocation'] });

  test('with the permission, the device position is stored', async ({ page, request }) => {
    await signIn(page, DEMO_EMAILS.demo);
    await page.goto('/addresses');
    await page.getByRole('button', { name: 'Añadir dirección' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nueva Dirección' });
    await sheet.getByRole('button', { name: 'Usar mi ubicación' }).click();
    await expect(sheet.getByText('CP: 28013 · Madrid')).toBeVisible();
    await sheet.getByRole('button', { name: 'Añadir' }).click();
    await expect(sheet).toBeHidden();
    const added = (await rows(request, 'client_addresses', { client_id: DEMO_USERS.demo })).find(
      (r) => r.address_order === 4,
    );
    // Exact equality shows that the device's own position was stored, not one looked up for the
    // address.
    expect([added?.latitude, added?.longitude]).toEqual([40.41545, -3.7092]);
  });
});

test('without the location permission the sheet says so', async ({ page }) => {
  await signIn(page, DEMO_EMAILS.demo);
  await page.goto('/addresses');
  await page.getByRole('button', { name: 'Añadir dirección' }).click();
  await page.getByRole('button', { name: 'Usar mi ubicación' }).click();
  await expect(page.getByText('Permiso de ubicación denegado.')).toBeVisible();
});

test('an account without phone completes its profile once, then edits it', async ({ page, request }) => {
  await signIn(page, DEMO_EMAILS.sinTelefono);
  const sheet = page.getByRole('dialog', { name: 'Completa tu perfil' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('Teléfono móvil *')).toHaveValue('699111222');
  // The back action (Escape on the web) does not close it.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio', { name: 'Profesional' }).click();
  await sheet.getByLabel('Nombre de tu empresa (opcional)').fill('Goya Pisos');
  await sheet.getByLabel('Dirección (calle, número)').fill('Calle de Goya 5');
  await sheet.getByLabel('CP').fill('28001');
  await sheet.getByLabel('Ciudad').fill('Madrid');
  await sheet.getByRole('button', { name: 'Guardar y continuar' }).click();
  await expect(sheet).toBeHidden();
  const [profile] = await rows(request, 'profiles', { id: DEMO_USERS.sinTelefono });
  // Neither the name nor the phone was typed in the sheet; both must survive from what the account
  // already had.
  expect(profile).toMatchObject({
    full_name: 'Pablo Moreno',
    client_type: 'professional',
    pro_company_name: 'Goya Pisos',
    phone: '699111222',
  });

  // The address typed in the sheet must also have become a card in the address book.
  await page.goto('/addresses');
  await expect(page.getByTestId('tarjeta_direccion').filter({ hasText: 'Calle de Goya 5' })).toBeVisible();
  await page.goto('/profile');
  await expect(page.getByText('Profesional', { exact: true })).toBeVisible();
  await page.getByLabel('Nombre Completo').fill('Pablo Moreno Ruiz');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('✅ Perfil actualizado')).toBeVisible();

  await page.getByRole('button', { name: 'Cambiar foto' }).click();
  // Listens before the click that opens the chooser, otherwise the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({
    name: 'yo.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await expect(page.getByText('✅ Foto actualizada')).toBeVisible();
  const [after] = await rows(request, 'profiles', { id: DEMO_USERS.sinTelefono });
  expect(after.full_name).toBe('Pablo Moreno Ruiz');
  // The stored name ends in .jpg although a PNG was picked, and the address carries a numeric v
  // parameter.
  expect(String(after.avatar_url)).toMatch(new RegExp(`/avatars/${DEMO_USERS.sinTelefono}/avatar\\.jpg\\?v=\\d+$`));
});

test("settings: theme, notifications, offers and leaving one company's offers", async ({ page }) => {
  await signIn(page, DEMO_EMAILS.demo);
  await page.goto('/settings');
  await page.getByRole('radio', { name: 'Oscuro' }).click();
  // The theme may take a moment to reach the body, so its computed colour is polled until it
  // differs from this value.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .not.toBe('rgb(246, 245, 242)');
  await page.getByRole('radio', { name: 'Claro' }).click();
  await page.getByRole('switch', { name: 'Notificaciones' }).click();
  await expect(page.getByText('Notificaciones desactivadas')).toBeVisible();

  await page.getByRole('button', { name: /Mis ofertas/ }).click();
  await expect(page.getByRole('heading', { name: 'Ofertas', exact: true })).toBeVisible();
  await expect(page.getByTestId('tarjeta_oferta')).toHaveCount(3);
  await expect(page.getByText('15 % de descuento · Desplazamiento gratis')).toBeVisible();

  // The envio parameter names the offer whose card must come up highlighted.
  await page.goto(`/ofertas?envio=${DEMO_OFFERS.climaPromocion}`);
  const framed = page.getByTestId('tarjeta_oferta').filter({ hasText: 'Puesta a punto del aire' });
  await expect(framed).toHaveAttribute('data-destacada', 'true');
  await framed.getByRole('button', { name: 'No quiero recibir más ofertas de esta empresa' }).click();
  await page.getByRole('button', { name: 'Darme de baja' }).click();
  await expect(page.getByRole('status').getByText('No recibirás más ofertas de esta empresa.')).toBeVisible();
  await expect(framed).toContainText('Te diste de baja');

  await page.goto('/settings');
  // Leaving one company must turn off its switch alone; the other company's stays on.
  await expect(page.getByRole('switch', { name: 'Recibir ofertas de Clima Castellana' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Recibir ofertas de Técnicos Alcalá' })).toBeChecked();
});

test('deleting the account for good', async ({ page }) => {
  await signIn(page, DEMO_EMAILS.aBorrar);
  await page.goto('/settings');
  await page.getByRole('button', { name: /Eliminar mi cuenta/ }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Sí, eliminar mi cuenta' }).click();
  await expect(page.getByText('Tu cuenta se ha eliminado.')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/login$/);
  // Filled in by hand because signIn waits for the home page, and these credentials, valid at the
  // start, must now be refused.
  await page.getByTestId('login_email').fill(DEMO_EMAILS.aBorrar);
  await page.getByTestId('login_contrasena').fill(PASSWORD);
  await page.getByTestId('login_entrar').click();
  await expect(page.getByText('Email o contraseña incorrectos')).toBeVisible();
});
