/*
 * Drives the customer's appliance pages in a browser: adding from a photographed plate, filtering,
 * deleting, history, editing, the explanatory video and a long list. Each test signs in through
 * the form, while the control service prepares the backend by changing rows, loading another seed
 * or planting faults on a route. Such preparation has to be in place before the page makes the
 * request that depends on it, which fixes the order of many steps. Most checks read the page; the
 * refused delete is also checked against the stored rows.
 */
import type { Page } from '@playwright/test';
import { MANY_APPLIANCES_EMAIL, seedWithBigBooks } from '../local-backend/seed/big_books';
import { DEMO_EMAILS, DEMO_APPLIANCES as P, DEMO_TICKETS as T, DEMO_USERS as U } from '../local-backend/seed/demo_ids';
import { CONTROL_URL, control, expect, test } from './fixtures';

const PASSWORD = 'demo1234';

/**
 * Returns only once the app has reached its root, so a caller's next goto cannot cut the sign-in
 * short. The email has to belong to the seed currently loaded.
 */
async function signIn(page: Page, email: string = DEMO_EMAILS.demo) {
  // The seeded appointment proposal opens its dialog by itself whenever the tickets arrive, over whatever page.
  await control.updateRows('tickets', { id: T.solicitado }, { pro_proposal: null });
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
  await page.goto('/auth/login');
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_contrasena').fill(PASSWORD);
  await page.getByTestId('login_entrar').click();
  // Matches a port followed by a single slash at the end of the URL, so an address ending in
  // :5173/ passes and one ending in :5173/auth/login does not.
  await expect(page).toHaveURL(/:\d+\/$/);
}

/** A JPEG drawn by the browser itself, as a phone photo of a plate would arrive. */
async function plateJpeg(page: Page): Promise<Buffer> {
  // The drawing runs inside the page, and only serialisable values can come back from there, hence
  // the base64 text that is turned into a Buffer afterwards.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1600;
    c.height = 1200;
    const g = c.getContext('2d')!;
    // The background has to be painted first: a canvas starts transparent and JPEG has no
    // transparency, so the near-black lettering would end up on black.
    g.fillStyle = '#dddddd';
    g.fillRect(0, 0, 1600, 1200);
    g.fillStyle = '#111111';
    g.font = '120px sans-serif';
    g.fillText('BOSCH WAT28461ES', 80, 600);
    // The data URL reads "data:image/jpeg;base64," followed by the data. Base64 contains no comma,
    // so the second part of the split is the complete image.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

async function readPlateFromGallery(page: Page, jpeg: Buffer) {
  await page.getByRole('button', { name: /Haz una foto a la etiqueta/ }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name: 'etiqueta.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

/**
 * The day in Madrid as YYYY-MM-DD, the form that the en-CA locale gives. At 22:30 UTC in summer it
 * is already 00:30 in Madrid, so this returns the next day's date, where the UTC date would be one
 * behind.
 */
function madridDay(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(new Date());
}

test('"Mi hogar": add an appliance from a plate reading; at the daily limit the reader says so', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Mi hogar', exact: true }).click();
  await page.getByRole('button', { name: 'Añadir un aparato' }).click();
  await expect(page.getByText('Nuevo aparato')).toBeVisible();
  await expect(page.getByText('¿Por qué registrar tus aparatos?')).toBeVisible();

  const jpeg = await plateJpeg(page);
  await readPlateFromGallery(page, jpeg);
  await expect(page.getByText('¡Leído! Revisa los datos marcados antes de guardar.')).toBeVisible();
  // One mark for each field filled from the plate. Correcting the model by hand removes its mark,
  // which takes the count from five to four.
  await expect(page.getByText('de la etiqueta · revísalo')).toHaveCount(5);
  await page.getByLabel('Modelo (opcional)').fill('WAT28461ES-2');
  await expect(page.getByText('de la etiqueta · revísalo')).toHaveCount(4);
  await page.getByRole('button', { name: 'Añadir aparato' }).click();
  await expect(page.getByText('Nuevo aparato')).toHaveCount(0);
  await expect(page.getByText(/^ELECTRODOMÉSTICOS · \d+ APARATOS$/)).toBeVisible();
  // Two, because the seed already holds a Bosch washer and the new one joins it.
  await expect(page.getByRole('button', { name: /^Lavadora Bosch/ })).toHaveCount(2);

  // Ten readings already today: the stand-in's own message comes back.
  const rows = Array.from({ length: 10 }, () => ({ client_id: U.demo, madrid_day: madridDay(), ruta: 'x' }));
  // The rows carry the demo customer's id and today's day in Madrid. Ten are enough on their own,
  // whether or not the reading made above was counted.
  await request.post(`${CONTROL_URL}/rows/appliance_label_readings`, { data: { row: rows } });
  await page.getByRole('button', { name: 'Añadir un aparato' }).click();
  // The same photo that was read successfully before, so the refusal can only come from the number
  // of readings.
  await readPlateFromGallery(page, jpeg);
  await expect(page.getByText('Has usado tus 10 lecturas de hoy. Escríbelo a mano.')).toBeVisible();
});

test('"Mis Equipos": filter, a protected washer, deleting a free appliance, and a refused delete keeps everything', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.goto('/appliances');
  // Looked up afresh at each use, so the same helper can later show that a deleted card is gone.
  const card = (brand: string) => page.getByTestId('appliance_card').filter({ hasText: brand });
  await expect(card('Bosch')).toBeVisible();
  await page.getByRole('button', { name: 'Clima', exact: true }).click();
  await expect(page.getByTestId('appliances_subtitle')).toHaveText(/^1 de \d+ en clima \/ aerotermia$/);
  await page.getByRole('button', { name: 'Todos', exact: true }).click();

  await card('Bosch').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Aparato protegido')).toBeVisible();
  await page.getByRole('button', { name: 'Entendido' }).click();

  await card('Cecotec').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('¿Eliminar equipo?')).toBeVisible();
  // Limited to the dialog, because the cards behind it have buttons with the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect(card('Cecotec')).toHaveCount(0);

  // The count fails: the list asks to delete, and the backend refuses the washer as a whole.
  await request.post(`${CONTROL_URL}/faults`, {
    data: { route: '/rest/v1/tickets', method: 'HEAD', status: 500, body: {} },
  });
  await card('Bosch').getByRole('button', { name: 'Eliminar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Este aparato tiene servicios anclados. No se puede eliminar.')).toBeVisible();
  // The two assessments still stored show that the refused delete did not remove part of the
  // washer's data.
  const left = await request.post(`${CONTROL_URL}/rows/sendura_assessments/query`, {
    data: { match: { appliance_id: P.demoWasher } },
  });
  expect(await left.json()).toHaveLength(2);
});

test("the fridge's history shows its cost and work report; no photos gives a notice; the banner leads to maintenance", async ({
  page,
  request,
}) => {
  // Patched before signing in, so the first reading of the ticket already has the report's
  // address, which the "Parte" button needs.
  await request.patch(`${CONTROL_URL}/rows/tickets`, {
    data: { match: { id: T.pagado }, patch: { pdf_url: 'https://informes.example/parte.pdf' } },
  });
  await signIn(page);
  await page.goto('/appliances');
  const fridge = page.getByTestId('appliance_card').filter({ hasText: 'Samsung' });
  await fridge.getByRole('button', { name: 'Historial' }).click();
  await expect(page.getByText('Historial de Reparaciones')).toBeVisible();
  await expect(page.getByText('Coste: 62.92€')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Parte' })).toBeVisible();
  await page.keyboard.press('Escape');
  // Waits until the history is gone, since it could otherwise cover the card that is clicked next.
  await expect(page.getByText('Historial de Reparaciones')).toHaveCount(0);
  await fridge.getByRole('button', { name: 'Fotos' }).click();
  await expect(page.getByText('No hay fotos registradas de este equipo')).toBeVisible();
  await page.getByRole('button', { name: /Mis mantenimientos/ }).click();
  await expect(page).toHaveURL(/\/maintenance$/);
});

test('a home card opens the record; an edit shows at once; a company-held dryer is read-only', async ({ page }) => {
  await signIn(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Mi hogar', exact: true }).click();
  await page.getByRole('button', { name: /^Frigorífico Samsung/ }).click();
  await expect(page.getByRole('tab', { name: /^Intervenciones \d+$/ })).toBeVisible();
  await expect(page.getByText('Gastado en total')).toBeVisible();
  await page.getByRole('button', { name: 'Más' }).click();
  await page.getByRole('menuitem', { name: 'Editar datos y fotos' }).click();
  await expect(page.getByText('Editar aparato')).toBeVisible();
  await page.getByLabel('Marca').fill('Haier');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Editar aparato')).toHaveCount(0);
  // No navigation takes place between saving and this check, so the new brand has to come from the
  // running page.
  await expect(page.getByText('Haier', { exact: true })).toBeVisible();

  await page.goto(`/aparato/${P.linkedDryer}`);
  await expect(page.getByText(/^Lo tiene /)).toBeVisible();
  await page.getByRole('button', { name: 'Más' }).click();
  // Given a list, toHaveText checks the number of items as well as their texts: this one entry has
  // to be the whole menu, which leaves out editing.
  await expect(page.getByRole('menuitem')).toHaveText(['Ver Mis equipos']);
});

test('the why-register video: without its file the player says so; with it, it plays', async ({ page, request }) => {
  await signIn(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Mi hogar', exact: true }).click();
  await page.getByRole('button', { name: 'Añadir un aparato' }).click();
  const card = page.getByRole('button', { name: /¿Por qué registrar tus aparatos\?/ });

  // First without the file (a played clip would come from the browser's cache afterwards).
  await request.post(`${CONTROL_URL}/faults`, {
    data: { route: '/storage/v1/object/public/videos-web', project: 'A', status: 404, body: {} },
  });
  await card.click();
  await expect(
    page.getByText('No se ha podido cargar el vídeo. Revisa tu conexión e inténtalo otra vez.'),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  // The fault would go on answering 404 for the clip, so it is removed before the second try.
  await request.delete(`${CONTROL_URL}/faults`);

  await card.click();
  const video = page.getByTestId('video_por_que_registrar');
  await expect(video).toBeVisible();
  // A visible player does not prove playback. The position has to have moved past zero while the
  // video is not paused.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(video).toHaveCount(0);
  // Escape closes the player alone; the form for the new appliance underneath has to stay open.
  await expect(page.getByText('Nuevo aparato')).toBeVisible();
});

test('a long list mounts the rest as it is scrolled; an edit far down shows once the list is read again', async ({
  page,
}) => {
  // Comes before signIn, because the account used here and its 30 appliances belong to this seed.
  await control.reset(await seedWithBigBooks({ addresses: 1, appliances: 30, repairsPerAppliance: 1 }));
  await signIn(page, MANY_APPLIANCES_EMAIL);
  await page.goto('/appliances');
  await expect(page.getByTestId('appliances_subtitle')).toHaveText('30 en total');
  const cards = page.getByTestId('appliance_card');
  // Each round scrolls to the last card mounted so far, which makes the page mount more, and then
  // counts again. The last card is looked up anew every time, so the target moves down until there
  // are 30.
  const scrollToTheEnd = () =>
    expect
      .poll(async () => {
        await cards.last().scrollIntoViewIfNeeded();
        return cards.count();
      })
      .toBe(30);
  // The label and the number sit in separate elements, and their texts are joined without a space:
  // "Reparaciones" and 1, from the one repair seeded per appliance.
  await expect(cards.first()).toContainText('Reparaciones1');
  expect(await cards.count()).toBeLessThan(30);
  await scrollToTheEnd();

  // The index starts at zero, so this is the thirtieth card. It is a locator and not a fixed
  // element: after the reload it finds nothing until the list has been scrolled down again.
  const last = cards.nth(29);
  await last.getByRole('button', { name: 'Editar' }).click();
  await page.getByLabel('Marca').fill('Haier');
  // Listens before the save so that the answer cannot be missed. The method and the created_at
  // ordering tell the list's own reading apart from the request that saves the edit.
  const reload = page.waitForResponse(
    (r) => r.request().method() === 'GET' && /\/client_appliances\?.*order=created_at/.test(r.url()),
  );
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Editar aparato')).toHaveCount(0);
  await reload;
  // The whole list is read again behind its spinner and starts over from the top.
  await expect(cards.first()).toBeVisible();
  await scrollToTheEnd();
  // The list is ordered by creation, which an edit does not change, so the edited appliance is
  // again the last.
  await expect(last).toContainText('Haier');
  await expect(last).toContainText('Reparaciones1');
});
