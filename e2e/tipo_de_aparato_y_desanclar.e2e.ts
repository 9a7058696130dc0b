// The appliance type selector keeps a customer's own name, and the unanchor offer shows at most once a day per
// company. The screens that open both come later; the journeys reach them through the e2e hooks.
import { ControlClient } from '../local-backend/control_client';
import { DEMO_COMPANIES, DEMO_EMAILS, DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import type { GanchosDeAparatos } from '../src/screens/auth/ganchos_de_aparatos';
import { CONTROL_URL, expect, test } from './fixtures';

const control = new ControlClient(CONTROL_URL.replace(/\/control$/, ''));

const PASSWORD = 'demo1234';
const CP_DEMO = '28014';

type Ganchos = { __queltoTest: GanchosDeAparatos };

test.beforeEach(async ({ page }) => {
  // No appointment proposal waiting, so the home opens no selector of its own.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
  await page.goto('/');
  await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
  await page.getByTestId('login_contrasena').fill(PASSWORD);
  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
  await page.waitForFunction(() => typeof (window as unknown as Ganchos).__queltoTest?.ofrecerDesanclar === 'function');
});

test('the type selector starts on "Otro" and keeps a name that is not in the list', async ({ page }) => {
  const elegido = page.evaluate(() => (window as unknown as Ganchos).__queltoTest.elegirTipoDeAparato('Otro'));
  const sheet = page.getByTestId('selector_tipo_aparato');
  await expect(sheet.getByText('¿Qué aparato es?')).toBeVisible();
  await expect(sheet.getByTestId('familia_generico')).toHaveAttribute('aria-selected', 'true');
  await expect(sheet.getByTestId('familia_generico')).toHaveText('Otro');

  const campo = sheet.getByTestId('selector_tipo_busqueda');
  await campo.fill('cisterna');
  await expect(sheet.getByTestId('tipo_candidato')).toHaveCount(1);
  await expect(sheet.getByTestId('tipo_candidato')).toContainText('Cisterna');
  await expect(sheet.getByTestId('tipo_propio')).toHaveCount(0);

  await campo.fill('cisterna doble');
  const propio = sheet.getByTestId('tipo_propio');
  await expect(propio).toContainText('Usar «Cisterna doble»');
  await expect(propio).toContainText('Tu aparato no está en la lista: lo guardamos con este nombre');
  await page.screenshot({ path: 'test-results/tipo_de_aparato.png' });
  await propio.click();
  expect(await elegido).toBe('Cisterna doble');
  await expect(sheet).toHaveCount(0);
});

test('the unanchor offer shows once a day per company, naming the reason', async ({ page }) => {
  const lleno = DEMO_COMPANIES.electroLleno;
  const ofrecer = (orgId: string) =>
    page.evaluate(([id, cp]) => (window as unknown as Ganchos).__queltoTest.ofrecerDesanclar(id, cp), [
      orgId,
      CP_DEMO,
    ] as const);

  const primera = ofrecer(lleno);
  const dialog = page.getByTestId('oferta_desanclar');
  await expect(dialog.getByText('ElectroServicio Sol no tiene citas esta semana')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Desanclar y buscar otras' })).toBeVisible();
  await page.screenshot({ path: 'test-results/oferta_desanclar.png' });
  await dialog.getByRole('button', { name: 'Seguir con ElectroServicio Sol' }).click();
  expect(await primera).toBe(false);

  expect(await ofrecer(lleno)).toBe(false);
  await expect(dialog).toHaveCount(0);

  const fuera = ofrecer(DEMO_COMPANIES.electroFuera);
  await expect(dialog.getByText('Servitec Getafe no trabaja en esa zona')).toBeVisible();
  await dialog.getByRole('button', { name: 'Desanclar y buscar otras' }).click();
  expect(await fuera).toBe(true);

  // A company that can come gets no offer.
  expect(await ofrecer(DEMO_COMPANIES.electroPrado)).toBeNull();
});
