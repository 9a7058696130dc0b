// Accessibility of every route and the main sheets at 390×844 (axe: no serious or critical finding, contrast apart
// from the look's own pairs), the night header at 21:00, and the layouts that once broke at 360 and 390 px.
import type { Locator, Page } from '@playwright/test';
import { ControlClient } from '../local-backend/control_client';
import {
  DEMO_ADDRESSES,
  DEMO_APPLIANCES,
  DEMO_CONTRACTS,
  DEMO_EMAILS,
  DEMO_OBRA_12_TOKEN,
  DEMO_OBRAS,
  DEMO_TICKETS,
} from '../local-backend/seed/demo_ids';
import { hallazgos } from './accesibilidad_reglas';
import { CONTROL_URL, expect, test } from './fixtures';
import { conTema, signIn, solicitarSinSesion, ultimaHora } from './road';

/**
 * The client takes the backend's base address, so a trailing "/control" is cut off; an address
 * without that ending passes unchanged.
 */
const control = new ControlClient(CONTROL_URL.replace(/\/control$/, ''));

// Tests of this file may run at the same time in different workers, each with its own copy of the
// module. None may lean on what another one did: whatever page state or row a test needs, it sets
// up itself.
test.describe.configure({ mode: 'parallel' });

/**
 * Call it before the first page load, since the init script it adds acts only on documents loaded
 * afterwards. With `proposal: true` the ticket row is left as it stands, so the waiting proposal
 * survives and the selector can open.
 */
async function preparar(page: Page, { proposal = false } = {}): Promise<void> {
  // The appointment selector opens over any page while a proposal waits: only where it is the subject.
  if (!proposal) await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  // It runs ahead of the app's own scripts on each load, so the flag is already there when the app
  // first reads storage, and it is there again after each later `goto`.
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
}

/**
 * One entry becomes two tests, light and dark. The path and `who` together must stay unique,
 * because they make up the test's title and Playwright refuses two equal titles in a file: "/"
 * appears for both customers and is told apart only by the "(business customer)" suffix.
 */
interface Ruta {
  /**
   * Opened as it stands, so any part that needs escaping must be encoded in the entry; it also
   * labels the findings.
   */
  path: string;
  /** Who is signed in: nobody, the demo customer or the business customer. */
  who: 'nadie' | 'demo' | 'pro';
  /** What shows once the page has its data. */
  ready: (page: Page) => Locator;
  /** Findings still open on this page, said here so the test is expected to fail until they are mended. */
  open?: string;
}

// The page on top: a covered page stays mounted (hidden) below it and may hold the same words.
const texto = (t: string | RegExp) => (page: Page) => page.getByText(t).filter({ visible: true }).first();
/**
 * The visible filter comes before `first()`: the other way round, a covered page's hidden copy
 * could be the first match and the wait would end in a timeout.
 */
const prueba = (id: string) => (page: Page) => page.getByTestId(id).filter({ visible: true }).first();
const titulo = (name: string | RegExp) => (page: Page) =>
  page.getByRole('heading', { name }).filter({ visible: true }).first();
/**
 * A ticket page counts as loaded on either wording, a part number such as "Parte 12" or the text
 * of a technician on the way, so one matcher serves tickets in different states.
 */
const parte = texto(/Parte \d+|en camino/);

/** The page's findings once nothing on it is loading; a page that never ends loading is a finding of its own. */
async function hallazgosSinCarga(page: Page, where: string): Promise<string[]> {
  // Call it once the page's own content is visible. A count of zero is also true before any
  // progress bar has been drawn, so on a blank page the wait would pass at once.
  const found: string[] = [];
  // The failed expectation is turned into `false` instead of ending the test. A page stuck on its
  // spinner therefore still gets scanned, and the report holds the loading line first and axe's
  // findings after it.
  const loaded = await expect(page.getByRole('progressbar', { name: 'Cargando' }))
    .toHaveCount(0, { timeout: 15_000 })
    .then(() => true)
    .catch(() => false);
  if (!loaded) found.push(`${where}: still loading after 15 s`);
  found.push(...(await hallazgos(page, where)));
  return found;
}

/**
 * `ready` should name something that shows only once the page's data is in, not a frame drawn
 * earlier, or the scan would judge a half-filled page. For the invented work link, the error text
 * is itself the content to wait for.
 */
const RUTAS: Ruta[] = [
  { who: 'nadie', path: '/onboarding', ready: texto(/Saltar|Siguiente|Empezar/) },
  { who: 'nadie', path: '/auth/login', ready: prueba('login_entrar') },
  { who: 'nadie', path: '/auth/register', ready: texto('Crear Cuenta') },
  { who: 'nadie', path: '/auth/reset', ready: titulo(/contraseña/i) },
  { who: 'nadie', path: '/auth/guest-phone', ready: texto('Enviar código por WhatsApp') },
  { who: 'nadie', path: '/auth/guest-email', ready: texto('Enviar código por email') },
  { who: 'nadie', path: '/legal/terms', ready: prueba('texto_legal') },
  { who: 'nadie', path: '/legal/privacy', ready: prueba('texto_legal') },
  {
    who: 'nadie',
    path: `/obra/${encodeURIComponent(DEMO_OBRA_12_TOKEN)}`,
    ready: texto('PROGRESO'),
  },
  { who: 'nadie', path: '/obra/un-enlace-inventado', ready: texto('Enlace no válido') },
  { who: 'demo', path: '/', ready: prueba('pantalla_HomeScreen') },
  { who: 'demo', path: '/hogar', ready: texto('Mi hogar') },
  { who: 'demo', path: '/servicios', ready: texto('Reparaciones') },
  { who: 'demo', path: '/servicios?seccion=mantenimiento', ready: texto(/Mantenimiento/) },
  { who: 'demo', path: '/servicios?seccion=obras', ready: texto(/Obras/) },
  { who: 'demo', path: '/servicios/presupuestos', ready: texto('Presupuestos') },
  { who: 'demo', path: '/history', ready: prueba('history_card') },
  { who: 'demo', path: '/profile', ready: texto('Mi Perfil') },
  { who: 'demo', path: '/settings', ready: texto('APARIENCIA') },
  { who: 'demo', path: '/addresses', ready: texto('Mis Direcciones') },
  { who: 'demo', path: '/ofertas', ready: texto('Revisión de invierno') },
  { who: 'demo', path: '/qr-scan', ready: (p) => p.locator('video').first() },
  {
    who: 'demo',
    path: `/service/${DEMO_TICKETS.solicitado}`,
    ready: parte,
  },
  { who: 'demo', path: `/service/${DEMO_TICKETS.en_camino}`, ready: parte },
  { who: 'demo', path: `/service/${DEMO_TICKETS.presupuesto_pendiente}`, ready: parte },
  {
    who: 'demo',
    path: `/service/${DEMO_TICKETS.pendiente_material}`,
    ready: parte,
  },
  { who: 'demo', path: `/service/${DEMO_TICKETS.finalizado}`, ready: parte },
  { who: 'demo', path: `/service/${DEMO_TICKETS.pagado}`, ready: parte },
  { who: 'demo', path: `/service/${DEMO_TICKETS.cancelado}`, ready: parte },
  {
    who: 'demo',
    path: '/new-service?sat=electrodomesticos',
    ready: texto('¿Qué aparato es?'),
  },
  {
    who: 'demo',
    path: `/new-service?from_appliance=${DEMO_APPLIANCES.demoWasher}`,
    ready: prueba('new_service_screen'),
  },
  {
    who: 'demo',
    path: '/select-tenant?q=mi+lavadora+no+centrifuga',
    ready: texto(/Técnicos Alcalá/),
  },
  { who: 'demo', path: '/appliances', ready: texto(/Lavadora/) },
  { who: 'demo', path: `/aparato/${DEMO_APPLIANCES.demoWasher}`, ready: texto(/Lavadora/) },
  {
    who: 'demo',
    path: '/maintenance',
    ready: texto('Mis mantenimientos'),
  },
  {
    who: 'demo',
    path: `/maintenance/${DEMO_CONTRACTS.fridge}`,
    ready: texto('Mantenimiento del frigorífico'),
  },
  {
    who: 'demo',
    path: `/obras/${DEMO_OBRAS.aerotermia}`,
    ready: texto('PRÓXIMA JORNADA'),
  },
  { who: 'pro', path: '/', ready: prueba('pantalla_HomeScreen') },
  { who: 'pro', path: '/pro/properties', ready: texto('Todos los QR') },
  {
    who: 'pro',
    path: `/pro/properties/${DEMO_ADDRESSES.proRestaurant}`,
    ready: texto('Añadir aparato'),
  },
  { who: 'pro', path: '/pro/invoices', ready: texto('Facturas de tu empresa') },
  { who: 'pro', path: '/pro/guide', ready: texto('Un mundo aparte para tus propiedades') },
];

// The loops run while the file loads and only register tests; `as const` keeps the two looks as
// literal types instead of plain strings.
for (const tema of ['light', 'dark'] as const) {
  for (const r of RUTAS) {
    test(`axe${tema === 'dark' ? ', dark' : ''}: ${r.path}${r.who === 'pro' ? ' (business customer)' : ''}`, async ({
      page,
      context,
    }) => {
      // With `open` set, the test must fail: if it passes, Playwright reports that as an error,
      // which is the signal to remove the note from the entry. With `open` undefined the condition
      // is false and the test runs as usual.
      test.fail(r.open !== undefined, r.open);
      if (tema === 'dark') await conTema(page, tema);
      await preparar(page);
      // Granted before the page opens, because the scanner's ready sign is its video element and
      // no one is there to answer a permission prompt.
      if (r.path === '/qr-scan') await context.grantPermissions(['camera']);
      if (r.who !== 'nadie') await signIn(page, r.who === 'pro' ? DEMO_EMAILS.pro : DEMO_EMAILS.demo);
      await page.goto(r.path);
      await expect(r.ready(page)).toBeVisible({ timeout: 15_000 });
      // Comparing with an empty list, not a length, makes a failure print the findings themselves.
      expect(await hallazgosSinCarga(page, r.path)).toEqual([]);
    });
  }
}

// ---- The main sheets ----

for (const tema of ['light', 'dark'] as const) {
  test(`${tema}: the appointment selector`, async ({ page }) => {
    await conTema(page, tema);
    await preparar(page, { proposal: true });
    await signIn(page);
    // Nothing is clicked here: the dialog has to open by itself after signing in, because
    // `preparar` left the proposal in place.
    await expect(page.getByRole('dialog', { name: 'Elige tu Cita' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('progressbar', { name: 'Tiempo restante' })).toBeVisible();
    expect(await hallazgos(page, 'appointment selector')).toEqual([]);
  });

  test(`${tema}: the active services sheet`, async ({ page }) => {
    await conTema(page, tema);
    await preparar(page);
    await signIn(page);
    // The number in the label is matched loosely, so the test does not depend on how many services
    // the seed holds active.
    await page.getByRole('button', { name: /^Ver todos \(\d+\)$/ }).click();
    await expect(page.getByRole('dialog', { name: 'Servicios activos' })).toBeVisible();
    expect(await hallazgos(page, 'active services sheet')).toEqual([]);
  });

  test(`${tema}: the sectors sheet`, async ({ page }) => {
    await conTema(page, tema);
    await preparar(page);
    await signIn(page);
    await page.getByTestId('elegir_por_sectores').click();
    await expect(page.getByRole('dialog', { name: 'Elige tu sector' })).toBeVisible();
    expect(await hallazgos(page, 'sectors sheet')).toEqual([]);
  });

  test(`${tema}: history sheets: the warranty detail and the review`, async ({ page }) => {
    await conTema(page, tema);
    await preparar(page);
    await signIn(page);
    await page.goto('/history');
    const card = page.locator(`[data-testid="history_card"][data-ticket="${DEMO_TICKETS.finalizado}"]`);
    // Findings of both sheets are gathered and compared at the end, so a problem in the first does
    // not hide those of the second.
    const found: string[] = [];
    await card.getByTestId('warranty_bar').click();
    const garantia = page.getByRole('dialog', { name: 'Detalle de la garantía' });
    await expect(garantia).toBeVisible();
    found.push(...(await hallazgos(page, 'warranty detail')));
    await page.keyboard.press('Escape');
    // The first sheet must be gone from the document before the next click, or it could cover the
    // card's button and be scanned along with the second sheet. The address check shows that
    // Escape closed the sheet without leaving the history page.
    await expect(garantia).toHaveCount(0);
    await expect(page).toHaveURL(/\/history$/);

    await card.getByRole('button', { name: '⭐ Dejar reseña' }).click();
    await expect(page.getByRole('dialog', { name: 'Valora el servicio' })).toBeVisible();
    found.push(...(await hallazgos(page, 'review sheet')));
    expect(found).toEqual([]);
  });

  test(`${tema}: service and appliance sheets: cancel, new appliance`, async ({ page }) => {
    await conTema(page, tema);
    await preparar(page);
    await signIn(page);
    const found: string[] = [];
    await page.goto(`/service/${DEMO_TICKETS.solicitado}`);
    await page.getByRole('button', { name: 'Cancelar Servicio' }).click();
    await expect(page.getByRole('dialog', { name: 'Cancelar Cita Confirmada' })).toBeVisible();
    found.push(...(await hallazgos(page, 'cancel sheet')));

    // A fresh page load drops the cancel sheet without confirming it, so the ticket is not
    // cancelled by this test.
    await page.goto('/hogar');
    await page.getByRole('button', { name: 'Añadir un aparato' }).click();
    await expect(page.getByText('Nuevo aparato')).toBeVisible();
    found.push(...(await hallazgos(page, 'new appliance')));
    expect(found).toEqual([]);
  });
}

// ---- Pages a plain link does not open ----

for (const tema of ['light', 'dark'] as const) {
  test(`axe${tema === 'dark' ? ', dark' : ''}: /splash, while it holds on a fresh launch`, async ({ page }) => {
    await conTema(page, tema);
    await preparar(page);
    // The splash moves on only once the sign-in page's code has come: held back here until the scan is done.
    let soltar = () => {};
    // The executor runs at once, so `soltar` already holds the real resolver before the route
    // below is set up; the empty function only gives the variable a value until then.
    const retenido = new Promise<void>((r) => {
      soltar = r;
    });
    // Set before `goto`, since a request already sent cannot be held. The pattern expects a built
    // bundle, where the page's code is a separate file named `login_screen-` plus a suffix.
    await page.route('**/assets/login_screen-*.js', async (route) => {
      await retenido;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByTestId('logo_animado')).toBeVisible();
    const found = await hallazgos(page, '/splash');
    // Checked again after the scan: if the app had moved on meanwhile, the findings would belong
    // to the sign-in page and say nothing about the splash.
    await expect(page.getByTestId('logo_animado')).toBeVisible();
    await expect(page).not.toHaveURL(/\/auth\/login$/);
    // Released before the findings are compared, so the test also proves that the splash does move
    // on once the code arrives.
    soltar();
    await expect(page).toHaveURL(/\/auth\/login$/, { timeout: 10_000 });
    expect(found).toEqual([]);
  });

  test(`axe${tema === 'dark' ? ', dark' : ''}: /auth/reset-confirm, opened by the recovery mail`, async ({ page }) => {
    await conTema(page, tema);
    await preparar(page);
    await page.goto('/auth/reset');
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAILS.second);
    await page.getByRole('button', { name: 'Enviar enlace' }).click();
    await expect(page.getByRole('heading', { name: 'Email enviado' })).toBeVisible();
    // The message may reach the outbox later than the page says it was sent, hence the poll; while
    // there is none, the value is null and the poll goes on.
    await expect.poll(async () => (await control.lastOutboxTo(DEMO_EMAILS.second))?.kind ?? null).toBe('recovery');
    const mail = await control.lastOutboxTo(DEMO_EMAILS.second);
    // Without a link the empty address does not lead to the confirm page, and the URL check below
    // fails.
    await page.goto(mail?.webLink ?? '');
    await expect(page).toHaveURL(/\/auth\/reset-confirm$/);
    await expect(page.getByRole('heading', { name: 'Crea tu nueva contraseña' })).toBeVisible();
    expect(await hallazgosSinCarga(page, '/auth/reset-confirm')).toEqual([]);
  });

  test(`axe${tema === 'dark' ? ', dark' : ''}: the guest code page, after asking for a code by e-mail`, async ({
    page,
  }) => {
    await conTema(page, tema);
    await preparar(page);
    await page.goto('/auth/login');
    await page.getByRole('button', { name: /Continuar sin cuenta/ }).click();
    await page.getByTestId('invitado_email').fill('invitada.nueva@correo.es');
    await page.getByRole('button', { name: 'Enviar código por email' }).click();
    await expect(page).toHaveURL(/\/auth\/guest-otp-email$/);
    await expect(page.getByRole('heading', { name: 'Introduce el código' })).toBeVisible();
    expect(await hallazgosSinCarga(page, '/auth/guest-otp-email')).toEqual([]);
  });

  test(`axe${tema === 'dark' ? ', dark' : ''}: the guest code page, after asking for a code by WhatsApp from a request without a session`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await conTema(page, tema);
    await preparar(page);
    // The clock is installed before the first load so that the app's timers run on it from the
    // start.
    await page.clock.install();
    await signIn(page);
    await solicitarSinSesion(page);
    await page.getByTestId('invitado_telefono').fill('611 22 33 44');
    await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
    // The end anchor matters: without it "/auth/guest-otp-email" would match as well.
    await expect(page).toHaveURL(/\/auth\/guest-otp$/);
    await expect(page.getByRole('heading', { name: 'Introduce el código' })).toBeVisible();
    expect(await hallazgosSinCarga(page, '/auth/guest-otp')).toEqual([]);
  });

  test(`axe${tema === 'dark' ? ', dark' : ''}: /servicios/aparato, from an appliance card on /servicios`, async ({
    page,
  }) => {
    await conTema(page, tema);
    await preparar(page);
    await signIn(page);
    // The address of the target page carries no appliance, so the test reaches it the way a
    // customer does, by the tab and then the card.
    await page.getByRole('navigation').getByRole('button', { name: 'Mis servicios', exact: true }).click();
    const card = page.getByTestId('cuadrante').filter({ hasText: 'Lavadora' }).first();
    await card.click();
    await expect(page).toHaveURL(/\/servicios\/aparato$/);
    await expect(page.getByTestId('servicios_del_aparato_cuenta')).toBeVisible();
    expect(await hallazgosSinCarga(page, '/servicios/aparato')).toEqual([]);
  });
}

// ---- Looks and layouts ----

test.describe('at 21:00', () => {
  test('the night look draws "Tu servicio" in its light text', async ({ page }) => {
    // Set before signing in so the first render already sees 21:00. Only the date stands still;
    // timers keep running, so loading and animations can finish.
    await page.clock.setFixedTime(ultimaHora(21));
    await preparar(page);
    await signIn(page);
    await expect(page.getByText('🌙 Buenas noches')).toBeVisible();
    const header = page.getByTestId('tu_servicio');
    await expect(header).toHaveCSS('color', 'rgb(255, 255, 255)');
    expect(await hallazgos(page, 'night home')).toEqual([]);
  });
});

interface Caja {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from y 100 with
 * height 20 and another starting at 120 give 120 < 120, false. Both boxes must be measured at the
 * same scroll position, as their coordinates are relative to the viewport.
 */
const solapan = (a: Caja, b: Caja) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * An element that is not visible has no box; the expectation then fails the test, which is what
 * makes the cast below hold.
 */
async function caja(l: Locator): Promise<Caja> {
  const b = await l.boundingBox();
  expect(b).not.toBeNull();
  return b as Caja;
}

/** One line of text: its height holds a single line box. */
async function unaLinea(l: Locator): Promise<boolean> {
  return l.evaluate((el) => {
    const style = getComputedStyle(el);
    // A line height of "normal" parses to NaN and falls back to 1.5 times the font size. At 12 px
    // that gives 18, so the limit below is 27: one line of 18 passes, two lines of 36 do not.
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.5;
    // Height alone would miss text kept on one line but cut off at the side; the width comparison
    // catches that, with one pixel allowed for rounding.
    return el.getBoundingClientRect().height < line * 1.5 && el.scrollWidth <= el.clientWidth + 1;
  });
}

for (const width of [360, 390]) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${width} px, ${scheme}`, () => {
      test.use({ viewport: { width, height: width === 360 ? 640 : 844 }, colorScheme: scheme });

      test('history card, tab labels and sector titles fit', async ({ page }) => {
        await conTema(page, scheme);
        await preparar(page);
        await signIn(page);

        const tabs = page.getByRole('navigation').getByRole('button');
        await expect(tabs).toHaveCount(4);
        // The order counts: the loop ends on "/history", and the card checks after it work on that
        // page without another `goto`.
        for (const selected of ['/', '/history']) {
          await page.goto(selected);
          for (const tab of await tabs.all()) {
            const name = await tab.innerText();
            expect(await unaLinea(tab.getByText(name, { exact: true })), name).toBe(true);
          }
        }

        for (const id of [DEMO_TICKETS.finalizado, DEMO_TICKETS.pagado]) {
          const card = page.locator(`[data-testid="history_card"][data-ticket="${id}"]`);
          await card.scrollIntoViewIfNeeded();
          const box = await caja(card);
          const aparato = await caja(card.getByTestId('history_card_aparato'));
          const importe = await caja(card.getByTestId('history_card_importe'));
          for (const line of [aparato, importe]) {
            // A line squeezed to almost nothing would pass the overlap checks, so a minimum height
            // is asked for first; the next check catches text running past the card's lower edge.
            expect(line.height).toBeGreaterThan(10);
            expect(line.y + line.height).toBeLessThanOrEqual(box.y + box.height);
          }
          expect(solapan(aparato, importe)).toBe(false);
          const bar = card.getByTestId('warranty_bar');
          // The warranty bar is optional on a card, so its layout is checked only where it exists.
          if ((await bar.count()) > 0) {
            const barBox = await caja(bar);
            expect(solapan(barBox, aparato) || solapan(barBox, importe)).toBe(false);
            const title = await caja(bar.getByTestId('warranty_bar_title'));
            const left = bar.getByTestId('warranty_bar_left');
            expect(solapan(title, await caja(left))).toBe(false);
            expect(await unaLinea(left)).toBe(true);
          }
        }
        // Width over height must lie between 0.71 and 0.73: a card 180 px wide passes at 250 px
        // high (0.72) and fails at 240 (0.75).
        expect(Math.abs((await card0Ratio(page)) - 0.72)).toBeLessThan(0.01);

        await page.goto('/');
        await page.getByTestId('elegir_por_sectores').click();
        const sheet = page.getByRole('dialog', { name: 'Elige tu sector' });
        await expect(sheet).toBeVisible();
        // The prefix also matches the title and icon inside a card, whose ids start the same way;
        // keeping only elements that contain a title leaves the cards themselves.
        const cards = sheet.locator('[data-testid^="sector_"]').filter({ has: page.getByTestId('sector_titulo') });
        expect(await cards.count()).toBe(8);
        for (const c of await cards.all()) {
          const icon = c.getByTestId('sector_fallback');
          // A card without the fallback icon has nothing its title could collide with here, so it
          // is passed over.
          if ((await icon.count()) === 0) continue;
          await c.scrollIntoViewIfNeeded();
          expect(solapan(await caja(c.getByTestId('sector_titulo')), await caja(icon))).toBe(false);
        }
      });
    });
  }
}

/**
 * Measures the first history card in the document, so the history page must be open when it is
 * called.
 */
async function card0Ratio(page: Page): Promise<number> {
  const box = await caja(page.getByTestId('history_card').first());
  return box.width / box.height;
}
