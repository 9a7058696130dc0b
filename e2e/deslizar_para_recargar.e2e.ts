// Pulling a page down with a finger, as the phone's browser delivers it: the touch starts a pan, the browser cancels
// the pointer and keeps sending touch moves. The appliance list then reloads and shows what arrived meanwhile.
// Also the record's "Más" menu hands the focus back to its button when it closes.
import type { Page } from '@playwright/test';
import { DEMO_APPLIANCES as P, DEMO_USERS as U } from '../local-backend/seed/demo_ids';
import { control, expect, test } from './fixtures';
import { signIn } from './road';

/** A finger put down at `fromY` and dragged down to `toY` in small steps, one frame apart, then lifted. */
async function fingerDrag(page: Page, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let y = fromY + 8; y <= toY; y += 8) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the appliance list pulled down by a finger reloads and shows an appliance added meanwhile', async ({ page }) => {
  await signIn(page);
  await page.goto('/appliances');
  const cards = page.getByTestId('appliance_card');
  await expect(cards.filter({ hasText: 'Bosch' })).toBeVisible();
  const before = await cards.count();
  await control.insertRow('client_appliances', { client_id: U.demo, realm: 'personal', type: 'Horno', brand: 'Teka' });

  const reload = page.waitForResponse((r) => r.url().includes('/rest/v1/client_appliances') && r.ok());
  await fingerDrag(page, 150, 330);
  await reload;
  await expect(cards.filter({ hasText: 'Teka' })).toBeVisible();
  await expect(cards).toHaveCount(before + 1);
  await expect(page.getByRole('progressbar', { name: 'Recargando' })).toHaveCount(0);
});

test('the record’s "Más" menu gives the focus back to its button when it closes', async ({ page }) => {
  await signIn(page);
  await page.goto(`/aparato/${P.demoWasher}`);
  const mas = page.getByRole('button', { name: 'Más' });
  await mas.click();
  await expect(page.getByRole('menuitem', { name: 'Editar datos y fotos' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(mas).toBeFocused();
});
