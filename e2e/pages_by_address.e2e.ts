// Pages opened straight from their address, and again after a reload, show their content: nothing waits for the
// home to have loaded the tickets first. A screen whose code fails to download once offers to fetch it again.
import type { Page } from '@playwright/test';
import { DEMO_ADDRESSES, DEMO_APPLIANCES, DEMO_EMAILS, DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { expect, test } from './fixtures';
import { signIn } from './road';

const pages: { name: string; email?: string; path: string; content: (page: Page) => Promise<void> }[] = [
  {
    name: 'the services page',
    path: '/servicios',
    content: async (page) => {
      await expect(page.getByTestId('tarjeta_presupuestos')).toContainText('Presupuestos (3)');
      await expect(page.getByTestId('seccion_reparaciones')).toContainText('En marcha · ');
    },
  },
  {
    name: 'the quotes page',
    path: '/servicios/presupuestos',
    content: async (page) => {
      await expect(page.getByTestId('presupuestos_cabecera')).toHaveText('2 esperan tu respuesta');
      await expect(page.getByTestId('tarjeta_presupuesto').first()).toBeVisible();
    },
  },
  {
    name: 'the history',
    path: '/history',
    content: async (page) => {
      await expect(page.getByTestId('history_grid')).toBeVisible();
    },
  },
  {
    name: 'a property',
    email: DEMO_EMAILS.pro,
    path: `/pro/properties/${DEMO_ADDRESSES.proRestaurant}`,
    content: async (page) => {
      await expect(page.getByText('GASTO TOTAL')).toBeVisible();
      // The figures of its services arrive: no "…" is left.
      await expect(page.getByText('…', { exact: true })).toHaveCount(0);
      await expect(page.getByText(/^SERVICIOS?$/).first()).toBeVisible();
    },
  },
  {
    name: 'an appliance record',
    path: `/aparato/${DEMO_APPLIANCES.demoWasher}`,
    content: async (page) => {
      // Its services come from the tickets, which no other page has loaded yet.
      await expect(page.getByRole('tab', { name: /^Intervenciones [1-9]\d*$/ })).toBeVisible();
    },
  },
  {
    name: 'a service',
    path: `/service/${DEMO_TICKETS.finalizado}`,
    content: async (page) => {
      await expect(page.getByTestId('resumen_del_servicio')).toContainText('Parte 1014');
    },
  },
];

for (const p of pages) {
  test(`${p.name} opened by its address shows its content, and again after a reload`, async ({ page }) => {
    await signIn(page, p.email);
    await page.goto(p.path);
    await p.content(page);
    await page.reload();
    await p.content(page);
  });
}

test('a screen whose code fails to download once offers "Reintentar", which loads it', async ({ page }) => {
  await signIn(page);
  let aborted = 0;
  await page.route(/\/assets\/history_screen-[^/]*\.js$/, async (route) => {
    if (aborted === 0) {
      aborted++;
      await route.abort('failed');
      return;
    }
    await route.continue();
  });
  await page.goto('/history');
  await expect(page.getByText('No se pudo cargar esta pantalla')).toBeVisible();
  expect(aborted).toBe(1);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('history_grid')).toBeVisible();
});
