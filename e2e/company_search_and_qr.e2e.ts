// The company search in plain words, and company QR codes read through the browser's camera.
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { ControlClient } from '../local-backend/control_client';
import {
  ACCOUNTLESS_RECORD,
  DEMO_COMPANIES as C,
  DEMO_EMAILS,
  DEMO_SHORT_CODES,
  DEMO_TICKETS,
  DEMO_USERS,
  OTHER_TICKETS,
} from '../local-backend/seed/demo_ids';
import { chromiumPath } from '../scripts/chromium_path';
import { encodeAnchorToken } from '../src/utils/anchor_token';
import { y4m } from './fake_camera';
import { CONTROL_URL, expect, test } from './fixtures';

const control = new ControlClient(CONTROL_URL.replace(/\/control$/, ''));
/**
 * The host that the app accepts in its QR links; the test of bad codes uses another one to get a
 * refusal.
 */
const DOMAIN = 'quelto.local';
const NEVERA = 'no me enfría la nevera';

// Covers only the page of the test fixture. The camera browsers have pages of their own, and
// withCode plants the flag there again.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
  // The seeded proposal would open its sheet over every page.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null, proposed_slots: null });
});

async function signIn(page: Page) {
  await page.goto('/auth/login');
  await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await expect(page).toHaveURL(/:\d+\/$/);
}

/**
 * The encoding keeps spaces and accents intact in the URL: "enfría la" becomes "enfr%C3%ADa%20la".
 */
const search = (q: string) => `/select-tenant?q=${encodeURIComponent(q)}`;

test('a problem in plain words: detected, the zone’s companies ranked, one opened in the wizard and back', async ({
  page,
}) => {
  await signIn(page);
  // Slows down a single call by 1.5 seconds, long enough to see the waiting text. The answer still
  // arrives, and later calls are not delayed.
  await control.injectFault({ function: 'interpret-service-query', project: 'A', delayMs: 1500, times: 1 });
  await page.goto(search(NEVERA));
  await expect(page.getByText('Entendiendo lo que necesitas…')).toBeVisible();
  await expect(page.getByText('Detectamos: Frigorífico · No enfría')).toBeVisible();
  await expect(page.getByText(/^Primero las que tienen cita esta semana/)).toBeVisible();
  const cards = page.getByTestId('tenant_card');
  await expect(cards.first()).toContainText('#1');
  await expect(cards.nth(1)).toContainText('#2');
  await expect(page.getByText('Casa · Madrid')).toBeVisible();
  const doce = cards.filter({ hasText: 'Frío y Lavado Lavapiés' });
  await expect(doce.getByTestId('tenant_rating')).toHaveText('4.3 (12) 88% aceptación');
  await expect(cards.filter({ hasText: 'Electro Chueca' }).getByText('Nuevo en QUELTO')).toBeVisible();
  await expect(cards.filter({ hasText: 'Asistencia Hogar Comunidad' }).getByText(', Madrid')).toBeVisible();
  // Taken before leaving the page, to compare with the list that is shown after coming back.
  const count = await cards.count();

  await cards.first().click();
  // The trade was never chosen by hand: it comes from the words about the fridge. The 36
  // characters are a UUID, 32 hex digits and four hyphens.
  await expect(page).toHaveURL(/\/new-service\?sat=electrodomesticos&org=[0-9a-f-]{36}$/);
  await expect(page.getByTestId('new_service_screen')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/select-tenant/);
  await expect(page.getByText('Detectamos: Frigorífico · No enfría')).toBeVisible();
  await expect(cards).toHaveCount(count);
});

test('words without a trade ask for one; "Otro CP" waits for five digits', async ({ page }) => {
  await signIn(page);
  await page.goto(search('tengo un problema'));
  await expect(page.getByText('¿Qué técnico necesitas?')).toBeVisible();
  await expect(
    page.getByText(
      'Con «tengo un problema» no sabemos qué técnico buscas. Elige uno y te enseñamos las empresas de tu zona.',
    ),
  ).toBeVisible();
  // Several buttons may carry this name, and a click on more than one match fails, so the last in
  // the page is taken.
  await page.getByRole('button', { name: 'Fontanería' }).last().click();
  await expect(page.getByTestId('tenant_card').filter({ hasText: 'Fontanería Chamberí' })).toBeVisible();

  await page.getByRole('button', { name: 'Otro CP' }).click();
  const buscar = page.getByTestId('tenant_buscar');
  await expect(buscar).toBeDisabled();
  // fill replaces the whole value. Four digits keep the search disabled, and the complete 28001
  // enables it.
  await page.getByTestId('tenant_cp').fill('2800');
  await expect(buscar).toBeDisabled();
  await page.getByTestId('tenant_cp').fill('28001');
  await expect(buscar).toBeEnabled();
});

// ---- QR codes through the fake camera: one browser per code ----

interface Camera {
  /**
   * Closing the browser also ends its context and page, so this is the only one a test has to
   * close.
   */
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * Starts a Chromium whose camera shows the given text as a QR code. The video is a launch option,
 * so a running browser cannot change codes and each code needs its own. The caller owns the
 * browser and closes it in a finally block, even when a check fails. With undefined as
 * storageState the page starts signed out.
 */
async function withCode(
  text: string,
  baseURL: string,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>> | undefined,
): Promise<Camera> {
  // The fake device plays the file made by y4m in place of a camera, and the fake UI flag answers
  // the permission prompt without a click.
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${y4m(text)}`,
    ],
  });
  // A browser launched by hand does not take over the fixture's settings, so the base URL, screen
  // size, language and time zone are given here.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    permissions: ['camera'],
    storageState,
  });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
  return { browser, context, page };
}

/**
 * Packs the fields into the t parameter of a link. The host can be replaced to build a link that
 * is well formed but belongs to another site.
 */
const tokenLink = (m: Record<string, unknown>, host = DOMAIN) => `https://${host}/?t=${encodeAnchorToken(m)}`;

test('QR codes: the directory’s name over the printed one, a full anchored company dropped, bad codes, a claimed ticket', async ({
  page,
  baseURL,
}) => {
  // Five browsers start one after the other, and each may wait up to 15 seconds for its code to be
  // read.
  test.setTimeout(180_000);
  await signIn(page);
  // A copy of the cookies and localStorage, which lets each camera browser start signed in. Each
  // starts from this same copy, so what one browser stores locally does not reach the next, while
  // changes in the backend do.
  const state = await page.context().storageState();
  const url = baseURL ?? '';

  // Técnicos Alcalá's code printed with another name.
  await control.injectFault({ procedure: 'get_public_org_directory', project: 'A', delayMs: 1200, times: 1 });
  // The token carries a false company name, and the message below has to show the directory's. The
  // delay planted above keeps "Procesando QR…" visible long enough to be checked.
  let cam = await withCode(tokenLink({ org_id: C.electrodomesticos, panel_name: 'Empresa Falsa' }), url, state);
  try {
    await cam.page.goto('/qr-scan');
    await expect(cam.page.getByText('Escanear QR')).toBeVisible();
    await expect(cam.page.getByText('Apunta al QR que te muestra tu técnico o tu proveedor')).toBeVisible();
    await expect(cam.page.getByText('Procesando QR…')).toBeVisible({ timeout: 15_000 });
    // The exact match matters: the message for a code with a ticket begins with the same words and
    // goes on after them.
    await expect(cam.page.getByText('✓ Anclado a Técnicos Alcalá', { exact: true })).toBeVisible();
    await expect(cam.page).toHaveURL(/:\d+\/$/);

    await cam.page.goto(search(NEVERA));
    const cards = cam.page.getByTestId('tenant_card');
    // While the customer is anchored, the search for this trade shows that one company instead of
    // the ranking.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Técnicos Alcalá');
    await expect(cards.first().getByText('Tu empresa')).toBeVisible();
    await expect(cam.page.getByText(/^Para este oficio te sale solo tu empresa/)).toBeVisible();

    // Without a free day the company counts as full. The page is opened again afterwards so that
    // it reads the changed row.
    await control.updateRows('organizations', { id: C.electrodomesticos }, { next_free_day: null });
    await cam.page.goto(search(NEVERA));
    await expect(cam.page.getByText('Técnicos Alcalá no tiene citas esta semana')).toBeVisible();
    await cam.page.getByRole('button', { name: 'Desanclar y buscar otras' }).click();
    await expect(
      cam.page.getByText('Te has desanclado de Técnicos Alcalá. Te enseñamos otras empresas de tu zona.'),
    ).toBeVisible();
    // The rank appears once the new list is drawn. count() below does not retry, so it has to come
    // after this wait.
    await expect(cards.first()).toContainText('#1');
    expect(await cards.count()).toBeGreaterThan(1);
  } finally {
    await cam.browser.close();
  }

  // The expired code is written in capitals and still has to get the message for expired codes.
  // The second link carries a valid company id, so its host is what gets it refused.
  for (const [text, message] of [
    [
      `https://${DOMAIN}/i/${DEMO_SHORT_CODES.caducado.toUpperCase()}`,
      'Este QR ya no vale. Pide a tu servicio técnico uno nuevo.',
    ],
    [
      tokenLink({ org_id: C.electrodomesticos }, 'otra-web.example'),
      'QR no reconocido. Asegúrate que sea un QR QUELTO.',
    ],
  ]) {
    cam = await withCode(text, url, state);
    try {
      await cam.page.goto('/qr-scan');
      await expect(cam.page.getByRole('alert')).toHaveText(message, { timeout: 15_000 });
      // A refused code leaves the customer on the scanner, where another one can be tried.
      await expect(cam.page).toHaveURL(/\/qr-scan$/);
    } finally {
      await cam.browser.close();
    }
  }

  // A short code has to end in the same anchoring as the long link with a token.
  cam = await withCode(`https://${DOMAIN}/i/${DEMO_SHORT_CODES.alcala}`, url, state);
  try {
    await cam.page.goto('/qr-scan');
    await expect(cam.page.getByText('✓ Anclado a Técnicos Alcalá', { exact: true })).toBeVisible({ timeout: 15_000 });
  } finally {
    await cam.browser.close();
  }

  // With a ticket in the token the result differs twice: the message mentions the history, and the
  // page opens that service instead of the home.
  cam = await withCode(
    tokenLink({ org_id: C.electrodomesticos, ticket_id: OTHER_TICKETS.linkedEnDiagnostico }),
    url,
    state,
  );
  try {
    await cam.page.goto('/qr-scan');
    await expect(cam.page.getByText('✓ Anclado a Técnicos Alcalá — tu historial ya está en la app')).toBeVisible({
      timeout: 15_000,
    });
    await expect(cam.page).toHaveURL(new RegExp(`/service/${OTHER_TICKETS.linkedEnDiagnostico}$`));
  } finally {
    await cam.browser.close();
  }
});

test('signed out, a technician’s code with the ticket and its hand-over key: signed in on that ticket, the hand-off recorded', async ({
  baseURL,
}) => {
  test.setTimeout(90_000);
  // Issued before the browser starts, because the key is part of the picture that its camera
  // shows.
  const key = await control.issueHandoverKey(OTHER_TICKETS.accountlessAsignado);
  const cam = await withCode(
    tokenLink({
      org_id: C.tv,
      ticket_id: OTHER_TICKETS.accountlessAsignado,
      technician_id: DEMO_USERS.technicianTv,
      k: key,
      panel_name: 'Empresa Falsa',
    }),
    baseURL ?? '',
    undefined,
  );
  try {
    await cam.page.goto('/qr-scan');
    await expect(cam.page.getByText(/ — tu historial ya está en la app$/)).toBeVisible({ timeout: 15_000 });
    // The printed name is false here too; the line above accepts any company, and this one
    // requires the directory's name.
    await expect(cam.page.getByText('✓ Anclado a Antenas Madrid Sat — tu historial ya está en la app')).toBeVisible();
    await expect(cam.page).toHaveURL(new RegExp(`/service/${OTHER_TICKETS.accountlessAsignado}$`));
    // Polled, since the record may be written after the page has changed. The one-element array
    // also requires that there is exactly one hand-off for the ticket.
    await expect
      .poll(async () => control.rows('pluvenda_handoffs', { ticket_id: OTHER_TICKETS.accountlessAsignado }))
      .toMatchObject([{ technician_id: DEMO_USERS.technicianTv, organization_id: C.tv }]);
    const [handoff] = await control.rows('pluvenda_handoffs', { ticket_id: OTHER_TICKETS.accountlessAsignado });
    // The hand-off has to name the client who was signed in by the code, not the record without an
    // account.
    expect(handoff.client_id).not.toBe(ACCOUNTLESS_RECORD);
  } finally {
    await cam.browser.close();
  }
});
