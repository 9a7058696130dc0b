// A customer with 1,000 tickets on a slow phone (Chromium's CPU 4x slower from the first page): each screen opened
// by its address, then again after a reload, shows this customer's own data and nothing axe finds serious, in both
// themes.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { MANY_TICKETS_EMAIL, seedWithManyTickets } from '../local-backend/seed/many_tickets';
import { hallazgos } from './accesibilidad_reglas';
import { control, expect, test } from './fixtures';
import { conTema, signIn } from './road';

test.describe.configure({ mode: 'parallel' });

// The newest generated ticket (its number 50000) is new; the second (50001) finished, the third (50002) paid.
const TICKET_NUEVO = 'c1000000-0000-4000-8000-000000000001';
const TICKET_PAGADO = 'c1000000-0000-4000-8000-000000000003';
const visible = (l: Locator) => l.filter({ visible: true }).first();

interface Pantalla {
  path: string;
  /** What shows once the screen holds the customer's data. */
  datos: (page: Page) => Promise<void>;
}

const PANTALLAS: Pantalla[] = [
  {
    path: '/',
    datos: async (page) => {
      await expect(page.getByText('Cliente')).toBeVisible();
      await expect(visible(page.getByRole('button', { name: /^Ver todos \(\d+\)$/ }))).toBeVisible();
    },
  },
  {
    path: '/servicios',
    datos: async (page) => {
      await expect(page.getByRole('heading', { name: /^En marcha · [1-9]\d*$/ })).toBeVisible();
      await expect(page.getByTestId('tarjeta_en_marcha').first()).toContainText('Avería 1 · Técnicos Alcalá');
    },
  },
  {
    path: '/history',
    datos: async (page) => {
      await expect(page.getByTestId('history_card').first()).toContainText('#50001');
    },
  },
  {
    path: '/servicios/presupuestos',
    datos: async (page) => {
      await expect(visible(page.getByText('Presupuestos'))).toBeVisible();
    },
  },
  {
    path: '/appliances',
    datos: async (page) => {
      // The personal addresses' eight appliances, each with its repairs counted.
      await expect(visible(page.getByText('8 en total'))).toBeVisible();
      await expect(page.getByTestId('appliance_card').first()).toContainText('Reparaciones');
    },
  },
  {
    path: '/addresses',
    datos: async (page) => {
      await expect(page.getByTestId('tarjeta_direccion').filter({ hasText: 'Casa 1' })).toBeVisible();
    },
  },
  {
    path: '/hogar',
    datos: async (page) => {
      await expect(visible(page.getByText('Casa 1'))).toBeVisible();
    },
  },
  {
    path: '/profile',
    datos: async (page) => {
      await expect(page.getByRole('textbox', { name: 'Nombre Completo' })).toHaveValue('Cliente Con Historial');
      await expect(visible(page.getByText('6 direcciones registradas'))).toBeVisible();
    },
  },
  {
    path: `/service/${TICKET_NUEVO}`,
    datos: async (page) => {
      await expect(page.getByRole('heading', { name: 'Parte 50000' })).toBeVisible();
      await expect(visible(page.getByText('Técnico pendiente de asignación'))).toBeVisible();
    },
  },
  {
    path: `/service/${TICKET_PAGADO}`,
    datos: async (page) => {
      await expect(page.getByRole('heading', { name: 'Parte 50002' })).toBeVisible();
      await expect(visible(page.getByText('48,40 €'))).toBeVisible();
    },
  },
];

async function telefonoLento(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Nothing on the page is loading any more, and axe finds nothing serious. */
async function sinCargaNiHallazgos(page: Page, where: string): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0, { timeout: 20_000 });
  expect(await hallazgos(page, where)).toEqual([]);
}

for (const tema of ['light', 'dark'] as const) {
  for (const p of PANTALLAS) {
    test(`1,000 tickets at 4x CPU${tema === 'dark' ? ', dark' : ''}: ${p.path} by its address and after a reload`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await conTema(page, tema);
      await control.reset(await seedWithManyTickets(1000));
      await telefonoLento(page);
      await signIn(page, MANY_TICKETS_EMAIL);
      await page.goto(p.path);
      await p.datos(page);
      await sinCargaNiHallazgos(page, p.path);
      await page.reload();
      await p.datos(page);
      await sinCargaNiHallazgos(page, `${p.path} after a reload`);
    });
  }
}
