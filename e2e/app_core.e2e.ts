/*
 * Drives the customer app in a real browser through its first start, sign-in, tab shell, personal
 * and pro views, theme change and sign-out. Most tests plant localStorage flags through an init
 * script, sign in by the form, and then check the URL, the screen's test id or the selected tab
 * after each move. The init script has to be registered before the first goto, since it only acts
 * on pages loaded after it. The selected tab is judged by its computed colour, so the result
 * depends on what is really drawn.
 */
import type { Page } from '@playwright/test';
import { DEMO_COMPANIES, DEMO_EMAILS, DEMO_USERS } from '../local-backend/seed/demo_ids';
import { expect, test } from './fixtures';
import { at, pathOf, signOutFromProfile } from './road';

const PASSWORD = 'demo1234';
/**
 * The labels of the personal view. The pro view shows "Propiedades" and "Servicios", so tests in
 * that view name their tabs directly.
 */
const TABS = ['Inicio', 'Mi hogar', 'Mis servicios', 'Perfil'];

const tabBar = (page: Page) => page.getByRole('navigation');
/**
 * Without the exact match a name is compared as a case-insensitive substring, and "Servicios"
 * would also find "Mis servicios".
 */
const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name, exact: true });

/**
 * The tab drawn as selected: the one whose colour differs from the other three (which share one), or null while
 * the colours change over.
 */
async function selectedTab(page: Page): Promise<string | null> {
  // All the colours are read in one call inside the browser, so they belong to the same moment.
  // evaluateAll does not wait: with no buttons yet it gives an empty list, which ends as null
  // below.
  const tabs = await tabBar(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => [b.textContent ?? '', getComputedStyle(b).color] as const));
  // Keeps the tabs whose colour occurs once. With colours A, B, B, B only the first tab is kept;
  // halfway through a change, A, C, B, B keeps two, and the result is null.
  const odd = tabs.filter(([, colour]) => tabs.filter(([, c]) => c === colour).length === 1);
  return tabs.length === 4 && odd.length === 1 ? odd[0][0] : null;
}
/**
 * Polling carries the check over the nulls of a colour change. The name is compared with the
 * button's whole text content, so extra text inside a tab would make it fail.
 */
const expectSelected = (page: Page, name: string) => expect.poll(() => selectedTab(page)).toBe(name);

/**
 * Plants only the first-run flags, not a session, so a sign-in still has to follow. The welcome
 * key contains the company and user ids and therefore covers that one pair only.
 */
async function returningCustomer(page: Page) {
  // The ids are handed over as an argument because the function is serialised and run in the
  // browser, where this module's imports do not exist.
  await page.addInitScript(
    ({ org, user }) => {
      localStorage.setItem('quelto.onboarding_completed_v1', 'true');
      // The second customer's welcome code was seen on an earlier start; the home would otherwise show it first.
      localStorage.setItem(`quelto.codigo_bienvenida_visto_${org}_${user}`, 'true');
    },
    { org: DEMO_COMPANIES.electricidad, user: DEMO_USERS.second },
  );
}

/** Signs in on the sign-in page; the guard then takes the customer home. */
async function signIn(page: Page, email: string) {
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_contrasena').fill(PASSWORD);
  await page.getByTestId('login_entrar').click();
  // The URL can change before the home is drawn, so both are awaited; callers can then click a tab
  // straight away.
  await expect(page).toHaveURL(at('/'));
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
}

// No flags are planted here, so the start has to take the whole way from the splash to the sign-in
// page.
test('first start: splash, onboarding, "Ahora no", the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByTestId('rueda_de_la_carga')).toBeVisible();
  await expect(page.getByTestId('logo_animado')).toHaveAccessibleName('QUELTO');

  // The longer timeout covers the time the splash stays up before it gives way.
  await expect(page.getByRole('heading', { name: 'Tu técnico, a un toque' })).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/onboarding$/);
  // The brand font is really loaded and used, and the first start is in the light theme.
  const heading = page.getByRole('heading', { name: 'Tu técnico, a un toque' });
  expect(await heading.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Plus Jakarta Sans');
  // The computed font family repeats the declared list even if the font is missing.
  // document.fonts.load resolves to the matching font faces, and an empty list means that none is
  // declared under that name.
  expect(
    await page.evaluate(async () => (await document.fonts.load('700 16px "Plus Jakarta Sans"')).length),
  ).toBeGreaterThan(0);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(246, 245, 242)');
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(page.getByRole('heading', { name: 'Síguelo en tiempo real' })).toBeVisible();
  // "Saltar" on the second page jumps to the last one, where notifications are offered, and does
  // not leave the onboarding.
  await page.getByRole('button', { name: 'Saltar' }).click();
  await expect(page.getByRole('heading', { name: 'No te pierdas nada' })).toBeVisible();
  await page.getByRole('button', { name: 'Ahora no' }).click();

  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.getByTestId('login_email')).toBeVisible();
  // Declining notifications completes the onboarding as well, and this flag is what the next start
  // goes by.
  expect(await page.evaluate(() => localStorage.getItem('quelto.onboarding_completed_v1'))).toBe('true');

  // The onboarding is shown once per installation.
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/login$/, { timeout: 10_000 });
});

test('the still logo when the system asks for reduced motion', async ({ page }) => {
  // Set before the page loads, so that the very first drawing of the splash already knows the
  // preference.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await expect(page.getByTestId('logo_fijo')).toBeVisible();
  // Checked after the still logo is visible; on a page not yet drawn a count of zero would prove
  // nothing.
  await expect(page.getByTestId('logo_animado')).toHaveCount(0);
});

test('a returning customer with a session lands in the shell with its four tabs', async ({ page }) => {
  await returningCustomer(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/login$/, { timeout: 10_000 });
  await signIn(page, DEMO_EMAILS.second);
  for (const name of TABS) await expect(tab(page, name)).toBeVisible();

  // The session is restored on the next start: splash, then home.
  await page.goto('/');
  // goto loads the document anew, so nothing held in memory survives and the session has to come
  // from what the browser stored.
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(at('/'));
  await expectSelected(page, 'Inicio');
});

test('tabs replace the location; back on another tab goes home, on home it stays', async ({ page }) => {
  await returningCustomer(page);
  await page.goto('/auth/login');
  await signIn(page, DEMO_EMAILS.second);

  await tab(page, 'Mis servicios').click();
  await expect(page).toHaveURL(/\/servicios$/);
  await expect(page.getByTestId('pantalla_MisServiciosScreen')).toBeVisible();
  await expectSelected(page, 'Mis servicios');
  // A replace: the home page is not kept underneath.
  await expect(page.getByTestId('pantalla_HomeScreen')).toHaveCount(0);

  await tab(page, 'Perfil').click();
  await expect(page).toHaveURL(/\/profile$/);
  await tab(page, 'Mi hogar').click();
  await expect(page).toHaveURL(/\/hogar$/);

  // Calls the app's own back action, not the browser's. The tab visited before "Mi hogar" was
  // "Perfil", yet back has to lead to the home.
  await page.evaluate(() => window.__queltoApp!.back());
  await expect(page).toHaveURL(at('/'));
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
  await page.evaluate(() => window.__queltoApp!.back());
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
  expect(pathOf(page)).toBe('/');

  // A page pushed inside the shell keeps the tab of its area.
  await page.goto('/settings');
  await expect(page.getByTestId('pantalla_SettingsScreen')).toBeVisible({ timeout: 10_000 });
  await expectSelected(page, 'Perfil');
});

test('a business account opens in the pro view: the second tab reads "Propiedades"', async ({ page }) => {
  await returningCustomer(page);
  await page.goto('/auth/login');
  await signIn(page, DEMO_EMAILS.pro);
  await expect(tab(page, 'Propiedades')).toBeVisible();
  await expect(tab(page, 'Servicios')).toBeVisible();
  await tab(page, 'Propiedades').click();
  await expect(page).toHaveURL(/\/pro\/properties$/);
  await expectSelected(page, 'Propiedades');

  // The pro view came from that account's profile, not from a choice: the next account starts personal.
  await signOutFromProfile(page);
  // signIn fills the form without navigating first, so it relies on the sign-out having ended on
  // the sign-in page.
  await signIn(page, DEMO_EMAILS.second);
  await expect(tab(page, 'Mi hogar')).toBeVisible();
  await expect(tab(page, 'Mis servicios')).toBeVisible();
});

test('the pro switch: the company sheet the first time, the guide once, and back to personal', async ({ page }) => {
  await returningCustomer(page);
  await page.goto('/auth/login');
  await signIn(page, DEMO_EMAILS.second);
  await expect(tab(page, 'Mi hogar')).toBeVisible();

  await page.getByTestId('view_mode_pill').click();
  await expect(page.getByText('Tu perfil profesional 💼')).toBeVisible();
  // The button stays disabled while the company name is empty; filling it in below is what enables
  // it.
  await expect(page.getByRole('button', { name: 'Crear perfil PRO' })).toBeDisabled();
  await page.getByLabel('Nombre de tu empresa').fill('Pisos Javier');
  await page.getByRole('button', { name: 'Crear perfil PRO' }).click();

  await expect(page).toHaveURL(/\/pro\/guide$/);
  await expect(tab(page, 'Propiedades')).toBeVisible();
  // The inner quotes belong to the value: the mode is stored as JSON, so the string pro is kept
  // with its quotes.
  expect(await page.evaluate(() => localStorage.getItem('quelto.client_view_mode'))).toBe('"pro"');

  await tab(page, 'Inicio').click();
  await page.getByTestId('view_mode_pill').click();
  await expect(tab(page, 'Mi hogar')).toBeVisible();
  await expect(page).toHaveURL(at('/'));

  // Now a business account with a company name: no sheet, and the guide was already seen.
  await page.getByTestId('view_mode_pill').click();
  await expect(tab(page, 'Propiedades')).toBeVisible();
  await expect(page.getByText('Tu perfil profesional 💼')).toHaveCount(0);
  // The first switch ended on /pro/guide; staying on the root this time shows that the guide was
  // skipped.
  await expect(page).toHaveURL(at('/'));
});

test('a theme change keeps the page and its state', async ({ page }) => {
  await returningCustomer(page);
  await page.goto('/auth/login');
  await signIn(page, DEMO_EMAILS.second);
  await tab(page, 'Perfil').click();
  await page.getByRole('button', { name: /^Ajustes/ }).click();
  const pageShown = page.getByTestId('pantalla_SettingsScreen');
  await expect(pageShown).toBeVisible();
  // A property set on a DOM node lives only as long as that node. If the theme change rebuilt the
  // screen or reloaded the page, the new element would not have it.
  await pageShown.evaluate((el) => {
    (el as HTMLElement & { marca?: string }).marca = 'antes';
  });
  const surface = () => pageShown.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await surface()).toBe('rgb(246, 245, 242)');

  const oscuro = page.getByRole('radiogroup', { name: 'Tema' }).getByRole('radio', { name: 'Oscuro' });
  await oscuro.click();
  // Polled because the colour may take a moment to change; surface reads the computed style again
  // on each try.
  await expect.poll(surface).toBe('rgb(38, 37, 34)');
  await expect(oscuro).toHaveAttribute('aria-checked', 'true');
  // The same element: nothing was built again.
  expect(await pageShown.evaluate((el) => (el as HTMLElement & { marca?: string }).marca)).toBe('antes');
  await expect(page).toHaveURL(at('/settings'));
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', 'transparent');
  expect(await page.evaluate(() => localStorage.getItem('quelto.client_theme_mode'))).toBe('"dark"');
});

test('a sign-out lands on the sign-in page', async ({ page }) => {
  await returningCustomer(page);
  await page.goto('/auth/login');
  await signIn(page, DEMO_EMAILS.second);
  await tab(page, 'Perfil').click();
  await expect(page).toHaveURL(/\/profile$/);
  await signOutFromProfile(page);
  await expect(page.getByTestId('login_email')).toBeVisible();
  // The sign-in page lies outside the shell, so the navigation has to be gone and not merely
  // hidden.
  await expect(tabBar(page)).toHaveCount(0);
});
