// The company proposes appointment slots; the selector opens by itself on the home page and the customer confirms
// one. Then the company sends a technician on the way and the status notification appears.
import { DEMO_EMAILS, DEMO_TICKETS, DEMO_USERS, OTHER_TICKETS } from '../local-backend/seed/demo_ids';
import { expect, test } from './fixtures';
import { control, settle } from './road';

const PASSWORD = 'demo1234';

declare global {
  interface Window {
    __notes?: { title: string; body: string | undefined; tag: string | undefined }[];
  }
}

/** Nothing on the way and no proposal waiting, so the journey starts from a quiet home. */
async function quietStart(): Promise<void> {
  for (const id of [
    DEMO_TICKETS.en_camino,
    DEMO_TICKETS.en_diagnostico,
    DEMO_TICKETS.en_reparacion,
    OTHER_TICKETS.linkedEnDiagnostico,
  ]) {
    await control.updateRows('tickets', { id }, { status: 'asignado' });
  }
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
}

function madridDate(daysAhead: number): string {
  const f = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' });
  return f.format(new Date(Date.now() + daysAhead * 86_400_000));
}

test.beforeEach(async ({ page, context, baseURL }) => {
  await quietStart();
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.addInitScript(() => {
    localStorage.setItem('quelto.onboarding_completed_v1', 'true');
    // Keeps every notification the page creates, for the test to read.
    window.__notes = [];
    const Real = window.Notification;
    class Recorded extends Real {
      // The packaged headless Chromium answers "denied" here even with the permission granted to the context
      // (its permissions API says "granted"); a phone's browser with the permission given says "granted".
      static override get permission(): NotificationPermission {
        return 'granted';
      }
      constructor(title: string, options?: NotificationOptions) {
        window.__notes!.push({ title, body: options?.body, tag: options?.tag });
        super(title, options);
      }
    }
    window.Notification = Recorded as typeof Notification;
  });
});

test('a proposal opens the selector at home; the chosen slot is confirmed; a technician on the way is notified', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('login_email').fill(DEMO_EMAILS.demo);
  await page.getByTestId('login_contrasena').fill(PASSWORD);
  await page.getByTestId('login_entrar').click();
  await expect(page).toHaveURL(/:\d+\/$/);
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
  await expect(page.getByTestId('appointment_selector')).toHaveCount(0);

  const tomorrow = madridDate(1);
  const later = madridDate(2);
  await control.proposeSlots(DEMO_TICKETS.solicitado, [
    { date: tomorrow, time_start: '10:30', technician_id: DEMO_USERS.technician },
    { date: later, time_start: '17:00', technician_id: DEMO_USERS.technician },
  ]);

  const selector = page.getByTestId('appointment_selector');
  await expect(selector).toBeVisible();
  await expect(selector.getByText('Elige tu Cita')).toBeVisible();
  await expect(selector.getByText('🔧 Lavadora Bosch')).toBeVisible();
  await expect(selector.getByRole('button', { name: /Confirmar Cita/ })).toBeDisabled();
  await selector.getByTestId('slot_tile_1').click();
  // The store's next reading of the tickets that holds the confirmed row.
  const reloaded = page.waitForResponse(async (r) => {
    if (r.request().method() !== 'GET' || !new URL(r.url()).pathname.endsWith('/rest/v1/tickets')) return false;
    const rows = (await r.json().catch(() => null)) as Record<string, unknown>[] | null;
    return (
      Array.isArray(rows) && rows.some((t) => t.id === DEMO_TICKETS.solicitado && t.appointment_status === 'confirmed')
    );
  });
  await selector.getByRole('button', { name: /Confirmar Cita/ }).click();

  await expect(page.getByText('✅ ¡Cita confirmada!')).toBeVisible();
  await expect(selector).toHaveCount(0);
  await expect
    .poll(async () => (await control.rows('tickets', { id: DEMO_TICKETS.solicitado }))[0].status)
    .toBe('asignado');
  const [row] = await control.rows('tickets', { id: DEMO_TICKETS.solicitado });
  expect(row).toMatchObject({ appointment_status: 'confirmed', technician_id: DEMO_USERS.technician });
  const [y, m, d] = later.split('-').map(Number);
  const madridFive = new Date(Date.UTC(y, m - 1, d, 17, 0)).getTime();
  const offset = Date.parse(String(row.scheduled_at)) - madridFive;
  // 17:00 in Madrid is 15:00 or 16:00 UTC, depending on the season.
  expect([-2 * 3_600_000, -3_600_000]).toContain(offset);

  // The store holds the confirmed row too: once it has read it, no selector comes back for it.
  await reloaded;
  await settle(page);
  await expect(selector).toHaveCount(0);

  await control.setTicketStatus(DEMO_TICKETS.nuevo, 'en_camino');
  await expect
    .poll(() => page.evaluate(() => window.__notes?.map((n) => n.title) ?? []))
    .toContainEqual(expect.stringMatching(/^🚐 .+ está en camino$/));
  const notes = await page.evaluate(() => window.__notes ?? []);
  expect(notes.at(-1)).toMatchObject({ body: 'Frigorífico · Samsung', tag: 'quelto-8801' });
});
