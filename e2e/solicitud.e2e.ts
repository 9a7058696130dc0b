/*
 * Walks the service request wizard from its entry points to the stored ticket: by sector, by a
 * free-text company search and by a direct company address. The tests act through the page and
 * then read the backend's tables, photo storage and charge function to see what was really kept.
 * Tickets are found again by their description, so the text typed or searched is also the key of
 * the final check. `control` clears the seeded proposal before each test, replaces the seed for
 * the long address book and makes replies disappear for the retry case.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { MANY_ADDRESSES_EMAIL, seedWithBigBooks } from '../local-backend/seed/big_books';
import { DEMO_COMPANIES, DEMO_EMAILS, DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { expect, PROJECT_A_URL, PROJECT_B_URL, test } from './fixtures';
import { at, control, pathOf, sendWithoutSession } from './road';

/**
 * Public address of the photo bucket in project B; the company, ticket and photo number are
 * appended to it.
 */
const STORAGE = `${PROJECT_B_URL}/storage/v1/object/public/ticket-photos`;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
  // The seeded proposal would open its sheet over every page; these journeys are about the request.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null, proposed_slots: null });
});

/**
 * The final wait matters: callers navigate with `goto` right afterwards, and leaving before the
 * app is home could cut the sign-in short.
 */
async function signIn(page: Page, email: string = DEMO_EMAILS.demo) {
  await page.goto('/auth/login');
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await expect(page).toHaveURL(at('/'));
}

/**
 * Builds a real, decodable PNG in memory. `fill` writes the same byte to red, green, blue and
 * alpha, so `picture(40)` is a dark, mostly transparent image and `picture(200)` a light, mostly
 * opaque one. At 1600 by 900 the raw data is 1600 × 900 × 4 = 5,760,000 bytes.
 */
function picture(shade: number): Buffer {
  const png = new PNG({ width: 1600, height: 900 });
  png.data.fill(shade);
  return PNG.sync.write(png);
}

const next = (page: Page) => page.getByRole('button', { name: 'Siguiente' });
const send = (page: Page) => page.getByRole('button', { name: 'Enviar Solicitud' });
/**
 * Matches the whole description, with the capital letter the app stores, and returns an array so
 * that callers can also prove that no duplicate exists.
 */
const ticketsSaying = async (text: string) => control.rows('tickets', { description_failure: text });

test('a sector request with two pictures: the company is picked, the ticket and its photos are stored', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/new-service?sat=electrodomesticos');
  await expect(page.getByText('¿Qué aparato es?')).toBeVisible();
  await page.getByRole('button', { name: 'Lavadora', exact: true }).click();
  await next(page).click();
  await page.getByRole('button', { name: 'Bosch', exact: true }).click();
  await next(page).click();
  await page.getByTestId('descripcion').fill('Pierde agua por abajo');
  await page.getByRole('button', { name: 'Añadir foto' }).click();
  // The wait for the chooser starts before the click; the other way round, the event could fire
  // before anyone listened.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Galería').click()]);
  await chooser.setFiles([
    { name: 'uno.png', mimeType: 'image/png', buffer: picture(40) },
    { name: 'dos.png', mimeType: 'image/png', buffer: picture(200) },
  ]);
  await expect(page.getByTestId('foto')).toHaveCount(2);
  await next(page).click();
  await expect(page.getByText('¿Dónde es el servicio?')).toBeVisible();
  // No address is picked here: the step already has one chosen for this customer, so "Siguiente"
  // can go on.
  await next(page).click();
  await expect(page.getByText('2 adjuntas')).toBeVisible();
  await send(page).click();
  await expect(page.getByText('Elige tu Servicio Técnico')).toBeVisible();
  // The name filter over the zone's companies.
  await expect(page.getByText('Electro Chueca')).toBeVisible();
  // The fragment is lower case and stops before the accented letter: "alcal" is found in "Técnicos
  // Alcalá" and not in "Electro Chueca".
  await page.getByPlaceholder('Buscar por nombre o ciudad...').fill('alcal');
  await expect(page.getByText('Electro Chueca')).toHaveCount(0);
  await page.getByText('Técnicos Alcalá').click();
  await expect(page.getByText(/✅ Solicitud enviada — Ref: #/)).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(at('/'));

  // The ticket is read only after the confirmation is on screen, so the insert has already
  // happened.
  const [ticket] = await ticketsSaying('Pierde agua por abajo');
  expect(ticket).toMatchObject({ organization_id: DEMO_COMPANIES.electrodomesticos, status: 'solicitado' });
  // Photos are numbered from 0 in the stored path, so two pictures give `photo_0.jpg` and
  // `photo_1.jpg`. The chosen files were PNG, yet what is served must be JPEG.
  for (const i of [0, 1]) {
    const res = await page.request.get(
      `${STORAGE}/${DEMO_COMPANIES.electrodomesticos}/tickets/${ticket.id}/photo_${i}.jpg`,
    );
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('image/jpeg');
  }
});

test('a long address book in the request: the first addresses at once, the last one reached by scrolling', async ({
  page,
}) => {
  // The new seed has to be in place before signing in, since the customer with 40 addresses comes
  // from it.
  await control.reset(await seedWithBigBooks({ addresses: 40, appliances: 1 }));
  await signIn(page, MANY_ADDRESSES_EMAIL);
  await page.goto('/new-service?sat=electrodomesticos');
  await page.getByRole('button', { name: 'Lavadora', exact: true }).click();
  await next(page).click();
  await page.getByRole('button', { name: 'Bosch', exact: true }).click();
  await next(page).click();
  await page.getByTestId('descripcion').fill('No centrifuga');
  await next(page).click();
  await expect(page.getByText('¿Dónde es el servicio?')).toBeVisible();
  // The anchored pattern takes address tiles alone and leaves out the wizard's other buttons.
  const tiles = page.getByRole('button', { name: /^Casa \d+\b/ });
  await expect(tiles.first()).toContainText('Casa 1');
  // Fewer than 40 tiles at first proves that the list is not drawn whole; without this check the
  // scrolling below would prove nothing.
  expect(await tiles.count()).toBeLessThan(40);
  // Scrolling to the last tile makes the list add more, which moves the end further down. The poll
  // repeats the scroll and the count until all 40 are there, however many are added at a time.
  await expect
    .poll(async () => {
      await tiles.last().scrollIntoViewIfNeeded();
      return tiles.count();
    })
    .toBe(40);
  // The last address is chosen so that the review must show a tile that was absent when the step
  // opened.
  await page.getByRole('button', { name: /^Casa 40\b/ }).click();
  await next(page).click();
  await expect(page.getByTestId('revision')).toContainText('Calle de Prueba 40, 28001 Madrid');
});

test('from the company search: one lead charge, and a repeated charge is refused', async ({ page }) => {
  await signIn(page);
  // The company search reads the problem and its result card opens the wizard for that company.
  await page.goto(`/select-tenant?q=${encodeURIComponent('la lavadora se para a mitad de programa')}`);
  await page.getByTestId('tenant_card').filter({ hasText: 'Técnicos Alcalá' }).click();
  await expect(page.getByText('Detalles del problema')).toBeVisible();
  // The wizard opens on the problem details with the searched text already in place, so two steps
  // forward, past the details and the address, reach the review.
  await next(page).click();
  await next(page).click();
  await send(page).click();
  await expect(page).toHaveURL(at('/'), { timeout: 10_000 });
  // The search was typed as "la lavadora…" and the ticket holds "La lavadora…": the first letter
  // is raised on the way, and the lookup has to use the stored form.
  const [ticket] = await ticketsSaying('La lavadora se para a mitad de programa');
  expect(ticket.origin_source).toBe('pluvenda_ai_search');
  // Charges live in project A while tickets live in project B. The poll allows for a charge that
  // is recorded after the app has already gone home.
  await expect.poll(async () => (await control.rows('lead_charges', { ticket_id: ticket.id }, 'A')).length).toBe(1);
  // Repeats the charge directly, with the same company and ticket as the one just recorded. The
  // backend must answer 409 by itself, whatever the app does.
  const again = await page.request.post(`${PROJECT_A_URL}/functions/v1/pluvenda-charge-search`, {
    headers: { apikey: 'local-anon-key-a' },
    data: { organization_id: DEMO_COMPANIES.electrodomesticos, ticket_id: ticket.id },
  });
  expect(again.status()).toBe(409);
});

test('a company without balance is explained with its phone; a lost reply and a second tap make one ticket', async ({
  page,
}) => {
  await signIn(page);
  await page.goto(`/new-service?org=${DEMO_COMPANIES.sinSaldo}`);
  // This company offers a free text field for the type of equipment, unlike the one used in the
  // second half of the test.
  await page.getByLabel('Tipo de equipo o servicio').fill('Secadora');
  await next(page).click();
  await page.getByTestId('descripcion').fill('No calienta nada');
  await next(page).click();
  await next(page).click();
  await send(page).click();
  await expect(page.getByText('No hemos podido enviar tu solicitud')).toBeVisible();
  await expect(page.getByText('Su teléfono: +34 911 222 333')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Llamar' })).toBeVisible();
  await page.getByRole('button', { name: 'Entendido' }).click();
  // Closing the message returns to the review with the answers intact, so a refused request costs
  // the customer no retyping.
  await expect(page.getByTestId('revision')).toContainText('Secadora');
  await expect(page.getByTestId('revision')).toContainText('No calienta nada');

  // This company has a catalogue: its service types replace the free field.
  await page.goto(`/new-service?org=${DEMO_COMPANIES.electrodomesticos}`);
  await page.getByRole('button', { name: /Reparación de lavadora/ }).click();
  await next(page).click();
  await page.getByTestId('descripcion').fill('No calienta nada');
  await next(page).click();
  await next(page).click();
  // The insert lands and its reply is lost; the browser may resend a request whose connection dropped, so the
  // second one is lost too.
  await control.injectFault({ route: '/rest/v1/tickets', method: 'POST', dropReply: true, times: 2 });
  await send(page).click();
  // Whether the app saw the loss (an error, then a second tap) or a resend answered, one ticket and home.
  await expect(page.getByText(/^Error: /).or(page.getByTestId('pantalla_HomeScreen'))).toBeVisible();
  // Taps again at most twice and stops as soon as the app is home. A wait that runs out is
  // swallowed on purpose: the loop looks at the path again, and the assertion after it gives the
  // verdict.
  for (let tap = 0; tap < 2 && pathOf(page) !== '/'; tap++) {
    await send(page).click();
    await page.waitForURL(at('/'), { timeout: 5000 }).catch(() => {});
  }
  await expect(page).toHaveURL(at('/'));
  // The refused request to the company without balance used this same description, so a length of
  // 1 shows two things: that attempt left no ticket, and the resends did not add one.
  expect(await ticketsSaying('No calienta nada')).toHaveLength(1);
});

test('a request sent when the session cannot be renewed is parked and comes back after a guest sign-in, through the registration', async ({
  page,
}) => {
  // Sign-in, session loss, guest code and registration run in one journey, so it gets two minutes
  // in all.
  test.setTimeout(120_000);
  // Playwright's clock has to be installed before the app loads, so that the app's timers and
  // dates run on the clock the test can move.
  await page.clock.install();
  await signIn(page);
  await page.goto(`/select-tenant?q=${encodeURIComponent('el lavavajillas balay no desagua')}`);
  await page.getByTestId('tenant_card').filter({ hasText: 'Técnicos Alcalá' }).click();
  await expect(page.getByText('Detalles del problema')).toBeVisible();
  await next(page).click();
  await next(page).click();
  await sendWithoutSession(page);
  await page.getByTestId('invitado_telefono').fill('622 33 44 55');
  await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
  // The message is sent after the tap, so the outbox is polled until a code appears. The number
  // typed as "622 33 44 55" is found under its international form, "+34622334455".
  await expect.poll(async () => (await control.lastOutboxTo('+34622334455'))?.otp ?? null).not.toBeNull();
  const code = (await control.lastOutboxTo('+34622334455'))!.otp!;
  // Focus goes to the first box alone and the code arrives as plain key presses, so the page has
  // to move from box to box itself.
  await page.getByTestId('codigo_caja_0').focus();
  await page.keyboard.type(code);

  // The address brings back both the sector and the company: the parked request returns to the
  // wizard still tied to the company chosen before the session was lost.
  await expect(page).toHaveURL(/\/new-service\?sat=electrodomesticos&org=/);
  await expect(page.getByText('Completa tu perfil para continuar')).toBeVisible();
  await page.getByRole('button', { name: 'Completar mi registro' }).click();
  await page.getByLabel('Nombre completo *').fill('Marta Ruiz');
  await page.getByLabel('Teléfono *').fill('622334455');
  await page.getByLabel('Nombre de la via *').fill('Gran Vía');
  await page.getByLabel('Numero *').fill('12');
  await page.getByLabel('Ciudad *').fill('Madrid');
  await page.getByLabel('Provincia *').fill('Madrid');
  await page.getByLabel('C. Postal *').fill('28013');
  await page.getByRole('button', { name: 'Guardar y continuar' }).click();
  await expect(page.getByText('Registro completado. Ya puedes continuar.')).toBeVisible();
  await next(page).click();
  // The appliance and brand were never typed in this wizard. They come from the search "el
  // lavavajillas balay no desagua" and must have survived the parking, the guest sign-in and the
  // registration.
  await expect(page.getByTestId('revision')).toContainText('Lavavajillas');
  await expect(page.getByTestId('revision')).toContainText('Balay');
  await expect(page.getByTestId('revision')).toContainText('Calle Gran Vía 12');
  await send(page).click();
  await expect(page).toHaveURL(at('/'), { timeout: 10_000 });
  // Exactly one ticket: the attempt that failed without a session must not have left one of its
  // own.
  expect(await ticketsSaying('El lavavajillas balay no desagua')).toHaveLength(1);
});
