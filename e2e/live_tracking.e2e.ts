// The technician drives to the customer's door on the live map, with the estimate, distance and update time in the
// sheet and the header; the customer recentres, calls, chats and reads the reviews; the home card follows the trip.
import type { Page } from '@playwright/test';
import { DEMO_TICKETS, DEMO_USERS } from '../local-backend/seed/demo_ids';
import { expect, test } from './fixtures';
import { control, recordAppLinks, signIn, watchSockets } from './road';

const TECH = DEMO_USERS.technician;
const HOME = { lat: 40.418683, lng: -3.694866 };
const TICKET = DEMO_TICKETS.en_camino;

test.beforeEach(async () => {
  // No appointment selector opening over the pages.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
});

const pill = (page: Page) => page.getByTestId('tracking-distance');
const metresOf = (text: string) => (text.endsWith(' km') ? Number.parseFloat(text) * 1000 : Number.parseFloat(text));

test('the car drives home on the live map; far glitches are ignored; call, chat and reviews', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const appLinks = await recordAppLinks(page);
  const received = watchSockets(page);
  await signIn(page);
  // The technician's row answers late, so the map is first seen locating.
  await control.injectFault({ route: '/rest/v1/profiles', delayMs: 2500 });
  await page.goto(`/service/${TICKET}`);
  await expect(page.getByTestId('modo_seguimiento')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Localizando técnico...')).toBeVisible();
  await control.clearFaults();
  await expect(page.getByText('Carlos Martín en camino')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('LIVE')).toBeVisible();
  const subtitle = page.getByTestId('tracking-subtitle');
  await expect(subtitle).toHaveText(/^ETA \d+ min · Actualizado: \d{2}:\d{2}$/, { timeout: 10_000 });
  // The update time is the device's local time of the stored instant.
  const expected = await page.evaluate(() => {
    const t = new Date();
    return `${String(t.getHours()).padStart(2, '0')}`;
  });
  expect((await subtitle.textContent())?.split('Actualizado: ')[1]?.slice(0, 2)).toBe(expected);

  // The technician's card opens the public profile, with the reviews the technician has.
  const reviews = (await control.rows('reviews', { technician_id: TECH })).length;
  await page.getByTestId('tracking-technician-card').click();
  await expect(page.getByText('DESTACA POR')).toBeVisible();
  await expect(page.getByText(`(${reviews})`)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('DESTACA POR')).toHaveCount(0);

  // Call and chat hand the technician's phone to other apps.
  await page.getByRole('button', { name: 'Llamar' }).click();
  await expect.poll(appLinks).toEqual(['tel:+34645678901']);
  const chat = context.waitForEvent('page');
  await context.route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  const tab = await chat;
  await tab.waitForURL(/^https:\/\/wa\.me\//);
  expect(tab.url()).toMatch(/^https:\/\/wa\.me\/34645678901\?text=Hola%2C%20soy%20un%20cliente%20de%20QUELTO/);
  await tab.close();
  await page.bringToFront();

  // Drive home along the route; the pill shrinks and the sheet says the technician is arriving.
  await control.driveTechnician(TECH, HOME, 90, 1000);
  await expect(pill(page)).toBeVisible();
  const start = metresOf((await pill(page).textContent()) ?? '');
  await expect(page.getByTestId('eta-first-line')).toHaveText('Tu técnico llega en', { timeout: 10_000 });
  await expect
    .poll(async () => metresOf((await pill(page).textContent()) ?? ''), { timeout: 20_000 })
    .toBeLessThan(start - 50);
  await expect(page.getByTestId('eta-first-line')).toHaveText('¡Tu técnico está llegando!', { timeout: 30_000 });
  await control.stopTechnician(TECH);

  // A fix 1.5 km off is ignored; three agreeing far fixes move the car there.
  const settled = metresOf((await pill(page).textContent()) ?? '');
  const far = (n: number) => ({
    current_lat: HOME.lat + 0.0135 + n * 0.0002,
    current_lng: HOME.lng,
    last_location_update: new Date().toISOString(),
  });
  // Each far fix is waited for as the message that brings it, then the pill is read.
  for (const n of [0, 1]) {
    await control.updateRows('profiles', { id: TECH }, far(n));
    await received(String(far(n).current_lat));
    expect(metresOf((await pill(page).textContent()) ?? '')).toBeCloseTo(settled, -1);
  }
  await control.updateRows('profiles', { id: TECH }, far(2));
  await expect
    .poll(async () => metresOf((await pill(page).textContent()) ?? ''), { timeout: 10_000 })
    .toBeGreaterThan(1400);

  // Dragging the map frees the camera and shows the recentre button.
  await expect(page.getByTestId('tracking-recentre')).toHaveCount(0);
  const map = page.getByTestId('tech-tracking-map');
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 150);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + 220, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('tracking-recentre')).toBeVisible();
  // The sheet is dragged down to its lowest stop, uncovering the map's corner.
  const sheetEl = page.getByTestId('tracking-bottom-sheet');
  const sheet = (await sheetEl.boundingBox())!;
  const at = (y: number) => ({
    pointerId: 7,
    pointerType: 'touch',
    isPrimary: true,
    button: 0,
    clientX: sheet.x + 100,
    clientY: y,
    bubbles: true,
  });
  await sheetEl.dispatchEvent('pointerdown', at(sheet.y + 10));
  for (const dy of [20, 80, 160, 240])
    await sheetEl.dispatchEvent('pointermove', { ...at(sheet.y + 10 + dy), button: -1 });
  await sheetEl.dispatchEvent('pointerup', at(sheet.y + 250));
  // Its lowest stop is a fifth of the tracking view.
  const view = (await page.getByTestId('modo_seguimiento').boundingBox())!;
  await expect
    .poll(async () => (await page.getByTestId('tracking-bottom-sheet').boundingBox())?.height)
    .toBeCloseTo(view.height * 0.2, -1);
  await page.getByTestId('tracking-recentre').click({ timeout: 10_000 });
  await expect(page.getByTestId('tracking-recentre')).toHaveCount(0);
});

test('the home card locates, then goes live, and opens the service', async ({ page }) => {
  await control.updateRows('profiles', { id: TECH }, { current_lat: null, current_lng: null });
  await signIn(page);
  const card = page.getByTestId('home-tracking-card');
  await expect(card.getByText('Localizando técnico…')).toBeVisible({ timeout: 10_000 });
  await control.updateRows('profiles', { id: TECH }, { current_lat: 40.4215, current_lng: -3.6895, heading: 200 });
  await expect(card.getByText('EN VIVO')).toBeVisible({ timeout: 10_000 });
  await expect(card).toContainText('Carlos Martín está en camino');
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/service/${TICKET}$`));
});
