// Maintenance contracts and works in the browser: the demo customer's contracts and one contract's visits and
// stock; the customer's work page and a refresh that fails; the public live view, which follows new days by itself,
// keeps its page through a server error and refuses a made-up link.
import type { Page } from '@playwright/test';
import { DEMO_EMAILS, DEMO_OBRA_12_TOKEN, DEMO_OBRAS, DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { expect, test } from './fixtures';
import { control, settle, watchSockets } from './road';

test.beforeEach(async ({ page }) => {
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
});

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
}

/** Pulls the visible page down from its top, as a finger would. */
async function pullToRefresh(page: Page): Promise<void> {
  const area = page.getByTestId('desliza_para_recargar').locator('visible=true').first();
  await area.dispatchEvent('pointerdown', { clientY: 100, pointerId: 1 });
  await area.dispatchEvent('pointermove', { clientY: 220, pointerId: 1 });
  await area.dispatchEvent('pointerup', { clientY: 220, pointerId: 1 });
}

test('the demo customer’s contracts, one contract’s visits and stock, and back to the appliances', async ({ page }) => {
  await signIn(page);
  await page.goto('/maintenance');
  const list = page.getByTestId('pantalla_mantenimientos');
  await expect(list.getByText('3 contratos')).toBeVisible();
  await expect(list.getByTestId('tarjeta_contrato').first().getByText('Próxima revisión en 3 días')).toBeVisible();

  await list.getByTestId('tarjeta_contrato').first().click();
  const detail = page.getByTestId('pantalla_detalle_mantenimiento');
  await expect(detail.getByText('Historial de visitas')).toBeVisible();
  await expect(detail.getByText('Completada').first()).toBeVisible();
  await expect(detail.getByText('Tareas realizadas').first()).toBeVisible();
  await expect(detail.getByText('Material en tu local')).toBeVisible();
  await expect(detail.getByText('2,5 uds')).toBeVisible();

  await page.evaluate(() => window.__queltoApp?.back());
  await expect(list.getByText('3 contratos')).toBeVisible();
  await list.getByRole('button', { name: 'Atrás' }).click();
  await expect(page).toHaveURL(/\/appliances$/);
});

test('the customer’s work page, and a refresh that fails', async ({ page }) => {
  await signIn(page);
  await page.goto(`/obras/${DEMO_OBRAS.aerotermia}`);
  const obra = page.getByTestId('pantalla_obra');
  await expect(obra.getByText('Obra 12 · Instalación de aerotermia')).toBeVisible();
  await expect(obra.getByText(/^Pagos$/i)).toBeVisible();
  await expect(obra.getByText('1.500,00 €')).toBeVisible();
  await expect(obra.getByText('Pagado', { exact: true })).toBeVisible();

  await control.injectFault({ function: 'cliente-obra', status: 500 });
  await pullToRefresh(page);
  await expect(obra.getByText('No hemos podido cargar tu obra ahora')).toBeVisible();
  await control.clearFaults();
});

test('the live link without an account: new days appear, a server error keeps the page, a made-up link is refused', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const received = watchSockets(page);
  await page.goto(`/obra/${encodeURIComponent(DEMO_OBRA_12_TOKEN)}`);
  const live = page.getByTestId('pantalla_obra_en_vivo');
  await expect(live.getByText('O-12 · Instalación de aerotermia')).toBeVisible();
  await expect(live.getByText('JORNADAS PROGRAMADAS (12)')).toBeVisible();

  // The channel is joined once the first reply is in; a change before that is read by that reply anyway.
  await received(['phx_reply', `realtime:obra-live-${DEMO_OBRAS.aerotermia}`, '"ok"']);
  await control.insertRow('obra_jornadas', { obra_id: DEMO_OBRAS.aerotermia, work_date: '2030-01-02' });
  await expect(live.getByText('JORNADAS PROGRAMADAS (13)')).toBeVisible();

  // The change is read again and the server fails: once that answer is in, the page is as it was.
  await control.injectFault({ function: 'obra-public-view', status: 500 });
  const failed = page.waitForResponse((r) => r.url().includes('/functions/v1/obra-public-view') && r.status() === 500);
  await control.insertRow('obra_fotos', { obra_id: DEMO_OBRAS.aerotermia, photo_url: 'https://example.com/x.png' });
  await failed;
  await settle(page);
  await expect(live.getByText('JORNADAS PROGRAMADAS (13)')).toBeVisible();
  await expect(live.getByText('FOTOS DEL PROGRESO (3)')).toBeVisible();
  await control.clearFaults();

  await page.goto('/obra/un-enlace-inventado');
  await expect(page.getByText('Enlace no válido')).toBeVisible();
  await expect(page.getByText('Este enlace no corresponde a ninguna obra')).toBeVisible();
  await context.close();
});
