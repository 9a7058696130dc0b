// The business customer's world: the guide, properties, a sticker's whole life, moves between worlds, invoices.
import type { Page } from '@playwright/test';
import JSZip from 'jszip';
import { ControlClient } from '../local-backend/control_client';
import { DEMO_ADDRESSES, DEMO_APPLIANCES, DEMO_EMAILS } from '../local-backend/seed/demo_ids';
import { CONTROL_URL, expect, test } from './fixtures';

/**
 * Drops a trailing "/control" from the address before handing it to the client; an address without
 * that ending passes unchanged.
 */
const control = new ControlClient(CONTROL_URL.replace(/\/control$/, ''));
const PASSWORD = 'demo1234';

/**
 * Lets the callbacks that run inside the browser use the list with type checking. It is optional
 * because it exists only on pages loaded after `captureFiles`.
 */
declare global {
  interface Window {
    __blobs?: Blob[];
  }
}

/** Keeps every file the app hands to the viewer, so the journey can read it back. */
async function captureFiles(page: Page) {
  // Call this before the first navigation, because it affects only later page loads. It runs again
  // on each full load, so `page.goto` empties the list while moves inside the app keep it.
  await page.addInitScript(() => {
    localStorage.setItem('quelto.onboarding_completed_v1', 'true');
    window.__blobs = [];
    const original = URL.createObjectURL.bind(URL);
    // The wrapper still returns the real object URL, so the app's viewer works as usual. A
    // MediaSource has no bytes to read back and is passed through unrecorded.
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      if (obj instanceof Blob) window.__blobs!.push(obj);
      return original(obj);
    };
  });
}

/**
 * Returns the newest recorded file. It waits only until the list is not empty, so when an earlier
 * file is already there the caller must first wait for a sign that the new one has arrived.
 */
async function lastFile(page: Page): Promise<{ type: string; bytes: Buffer }> {
  await page.waitForFunction(() => (window.__blobs?.length ?? 0) > 0);
  const { type, b64 } = await page.evaluate(async () => {
    const blob = window.__blobs!.at(-1)!;
    // A Blob can't be returned from `evaluate`, which passes only serialisable values, so the
    // bytes travel as base64. Each byte becomes one character because `btoa` refuses characters
    // above 255.
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return { type: blob.type, b64: btoa(s) };
  });
  return { type, bytes: Buffer.from(b64, 'base64') };
}

/**
 * Counts the page objects in the raw PDF; latin1 maps each byte to one character, so binary parts
 * do no harm. "/Type /Pages", the node that groups pages, must not count: a file with one of each
 * gives 1. No match gives 0.
 */
const pdfPages = (bytes: Buffer) => (bytes.toString('latin1').match(/\/Type \/Page\b(?!s)/g) ?? []).length;

/**
 * The journeys call `captureFiles` first, which also marks the onboarding as seen before this
 * opens the app. Waiting for the home screen means the session exists before a test jumps to
 * another address.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/');
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_contrasena').fill(PASSWORD);
  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
}

test('guide, properties and a sticker: generate, copy, switch, print, revoke', async ({ page, context, baseURL }) => {
  // Without this grant the browser could refuse the `readText` call that checks the copied link
  // further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await captureFiles(page);
  await signIn(page, DEMO_EMAILS.pro);
  // The business account opens in the pro view; back to personal, then the first switch shows the guide.
  const pill = page.getByTestId('view_mode_pill');
  await pill.click();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Mi hogar', exact: true })).toBeVisible();
  await pill.click();
  await expect(page.getByText('💼 Modo profesional')).toBeVisible();
  await page.screenshot({ path: 'test-results/pro_guide.png' });
  await page.getByRole('button', { name: 'Ir a mis Propiedades' }).click();
  await expect(page).toHaveURL(/\/pro\/properties$/);
  await expect(page.getByText('🏠 Propiedades')).toBeVisible();
  await expect(page.getByText('Sin propiedad asignada')).toBeVisible();
  await page.screenshot({ path: 'test-results/pro_properties.png' });

  await page.getByText('Scotsman · Máquina de hielo').click();
  const sheet = page.getByTestId('appliance_qr_sheet');
  await expect(sheet.getByText('QR del aparato')).toBeVisible();
  await sheet.getByRole('button', { name: 'Generar QR' }).click();
  const chip = sheet.getByTestId('qr_codigo_chip');
  // Twelve characters from an alphabet without I, O, 0 and 1, which are easily confused in print.
  await expect(chip).toHaveText(/^[A-HJ-NP-Z2-9]{12}$/);
  // The code shown on the chip serves twice below: as the end of the copied link and as the id of
  // the stored row.
  const code = (await chip.textContent()) ?? '';
  await page.screenshot({ path: 'test-results/pro_sticker.png' });
  await chip.click();
  await expect(page.getByText('Enlace copiado')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/aparato/${code}$`));

  await sheet.getByRole('button', { name: 'Directo' }).click();
  await expect(sheet.getByRole('button', { name: 'Directo' })).toHaveAttribute('aria-pressed', 'true');
  // The pressed button shows only the page's state, so the stored row is polled too. A row not
  // found yet gives undefined and the poll goes on.
  await expect.poll(async () => (await control.rows('appliance_qr_codes', { id: code }))[0]?.modo).toBe('directo');

  await sheet.getByRole('button', { name: 'Descargar PDF para imprimir' }).click();
  const pdf = await lastFile(page);
  expect(pdf.type).toBe('application/pdf');
  expect(pdfPages(pdf.bytes)).toBe(1);
  // The button must be usable again after the PDF has been made, before the journey goes on to
  // revoke the code.
  await expect(sheet.getByRole('button', { name: 'Descargar PDF para imprimir' })).toBeEnabled();

  await sheet.getByRole('button', { name: 'Revocar QR' }).click();
  await expect(page.getByText('¿Revocar este QR?')).toBeVisible();
  await page.getByRole('button', { name: 'Revocar', exact: true }).click();
  await expect(page.getByText('QR revocado. La pegatina ya no funciona.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Generar QR' })).toBeVisible();
});

test('a personal address and its boiler move into the pro world and back in one step', async ({ page }) => {
  await captureFiles(page);
  await signIn(page, DEMO_EMAILS.demo);
  await page.goto('/pro/properties');
  await page.getByRole('button', { name: 'Traer una dirección de mi perfil personal' }).click();
  await page.getByRole('button', { name: /Casa de mis padres/ }).click();
  await expect(page.getByText('Casa de mis padres ya es una propiedad PRO')).toBeVisible();
  // A function rather than a value, so each call reads the row afresh: "pro" after the first move,
  // "personal" after the second. The boiler is never moved by hand; it must follow its address.
  const realm = async () => (await control.rows('client_appliances', { id: DEMO_APPLIANCES.demoBoiler }))[0]?.realm;
  expect(await realm()).toBe('pro');

  await page.getByTestId('tarjeta_propiedad').filter({ hasText: 'Casa de mis padres' }).click();
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Mover al mundo personal' }).click();
  await page.getByRole('button', { name: 'Mover', exact: true }).click();
  await expect(page.getByText('Movida a tu perfil personal')).toBeVisible();
  await expect(page).toHaveURL(/\/pro\/properties$/);
  await expect(page.getByTestId('tarjeta_propiedad').filter({ hasText: 'Casa de mis padres' })).toHaveCount(0);
  expect(await realm()).toBe('personal');
  // The address has its own realm, so it is checked as well as the appliance's.
  expect((await control.rows('client_addresses', { id: DEMO_ADDRESSES.demoParents }))[0]?.realm).toBe('personal');
});

test('business invoices: one opens, all zip without losing any; all stickers print', async ({ page }) => {
  await captureFiles(page);
  await signIn(page, DEMO_EMAILS.pro);
  await page.goto('/pro/invoices');
  await expect(page.getByText('🧾 Facturas de tu empresa')).toBeVisible();
  await page.getByText('Factura F-2024/15').click();
  const one = await lastFile(page);
  expect(one.type).toBe('application/pdf');
  // The number shown as F-2024/15 on the page appears with a dash in the PDF's bytes.
  expect(one.bytes.toString('latin1')).toContain('Factura F-2024-15');
  await page.screenshot({ path: 'test-results/pro_invoices.png' });

  // A slow archive, so its progress shows.
  await control.injectFault({ route: '/storage/v1/object/public/facturas', delayMs: 400 });
  await page.getByRole('button', { name: 'ZIP' }).click();
  // The label counts up to 5 invoices. One of them can't be included, which leaves the 4 files
  // listed below.
  await expect(page.getByRole('button', { name: /^ZIP \d\/5$/ })).toBeVisible();
  await expect(page.getByText('ZIP listo — 1 factura(s) no se pudieron incluir')).toBeVisible({ timeout: 15_000 });
  await control.clearFaults();
  // The single invoice's PDF is still in the list, so this read is right only because the "ZIP
  // listo" message was awaited first.
  const zipFile = await lastFile(page);
  expect(zipFile.type).toBe('application/zip');
  const zip = await JSZip.loadAsync(zipFile.bytes);
  // Sorted, so the order inside the archive doesn't matter. The slash in F-2024/15 becomes an
  // underscore, as it would otherwise make a folder, and a repeated F-7 gets the suffix _2 instead
  // of replacing the first.
  expect(Object.keys(zip.files).sort()).toEqual([
    'factura_.pdf',
    'factura_F-2024_15.pdf',
    'factura_F-7.pdf',
    'factura_F-7_2.pdf',
  ]);

  await page.goto('/pro/properties');
  await expect(page.getByText('🏠 Propiedades')).toBeVisible();
  await expect(page.getByTestId('tarjeta_propiedad')).toHaveCount(2);
  // The count is taken before the click and must then grow, so `lastFile` can't return a file
  // recorded earlier. Three pages are expected in the result.
  const before = await page.evaluate(() => window.__blobs?.length ?? 0);
  await page.getByRole('button', { name: 'Todos los QR' }).click();
  await page.waitForFunction((n) => (window.__blobs?.length ?? 0) > n, before);
  const all = await lastFile(page);
  expect(pdfPages(all.bytes)).toBe(3);
});
