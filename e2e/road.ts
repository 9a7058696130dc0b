// What several journeys do the way a customer does it (sign out from the profile, send the wizard without a session)
// and how they watch the page from outside: its path, the links it hands to other apps, what its sockets receive.
// Addresses come from the fixtures, never written here.
import type { Page } from '@playwright/test';
import { DEMO_EMAILS, DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { control, expect } from './fixtures';

export { control };

/** The app's own path (and query), whatever host serves it. */
export const pathOf = (page: Page): string => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

/** For `toHaveURL`: the app is at this path, whatever host serves it. */
export const at =
  (path: string) =>
  (u: URL): boolean =>
    u.pathname === path;

/** The second customer's company has a welcome code, shown once in a dialog after the first sign-in on a device. */
export async function answerWelcomeCode(page: Page): Promise<void> {
  const welcome = page.getByRole('dialog').filter({ hasText: 'Tu código de bienvenida' });
  await expect(welcome).toBeVisible();
  await welcome.getByRole('button', { name: 'Entendido' }).click();
  await expect(welcome).toHaveCount(0);
}

/** Opens the profile from the bottom bar. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Perfil', exact: true }).click();
  await expect(page.getByTestId('pantalla_ProfileScreen')).toBeVisible();
}

/** "Cerrar sesión" at the foot of the profile, confirmed in its dialog; ends on the sign-in page. */
export async function signOutFromProfile(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByTestId('pantalla_ProfileScreen').getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(at('/auth/login'));
}

/**
 * Records the links the app hands to other apps by scheme (tel:, whatsapp:, mailto:): the browser is stopped as it
 * starts to leave for them. Web links open a new tab, which the journey waits for itself. Call before the page loads.
 */
export async function recordAppLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __enlacesSalientes: string[] }).__enlacesSalientes = seen;
    (window as unknown as { navigation?: EventTarget }).navigation?.addEventListener('navigate', (e) => {
      const url = (e as unknown as { destination: { url: string } }).destination.url;
      if (/^(https?|about|blob|data):/.test(url)) return;
      seen.push(url);
      e.preventDefault();
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { __enlacesSalientes: string[] }).__enlacesSalientes]);
}

/** Lets the page finish what it is doing: one animation frame and the task after it. */
export const settle = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));

/**
 * Keeps what the page's sockets receive, so a journey can wait for the message that carried a change (one holding
 * every given text), then lets the page handle it. Call before the page opens its sockets.
 */
export function watchSockets(page: Page): (contains: string | string[], timeoutMs?: number) => Promise<void> {
  const received: string[] = [];
  const waiting: { parts: string[]; done: () => void }[] = [];
  const holds = (text: string, parts: string[]) => parts.every((p) => text.includes(p));
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      received.push(text);
      for (const w of waiting.splice(0)) {
        if (holds(text, w.parts)) w.done();
        else waiting.push(w);
      }
    }),
  );
  return async (contains, timeoutMs = 10_000) => {
    const parts = typeof contains === 'string' ? [contains] : contains;
    if (!received.some((t) => holds(t, parts))) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no socket message with ${parts.join(', ')}`)), timeoutMs);
        waiting.push({
          parts,
          done: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    }
    await settle(page);
  };
}

/**
 * Sends the request wizard when its session can no longer be renewed: the device was away for two hours and the
 * renewal finds no connection. The wizard then parks the request and opens the WhatsApp guest page. The page's
 * clock must have been installed (`page.clock.install()`) before it loaded.
 */
export async function sendWithoutSession(page: Page): Promise<void> {
  await control.injectFault({ route: '/auth/v1/token', project: 'B', method: 'POST', drop: true });
  await page.clock.fastForward('02:00:00');
  await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
  // The renewal retries with growing waits for half a minute of the page's time before it gives up.
  const phone = page.getByTestId('invitado_telefono');
  for (let step = 0; step < 12 && !(await phone.isVisible()); step++) {
    await page.clock.fastForward('00:05');
    await phone.waitFor({ timeout: 1000 }).catch(() => {});
  }
  await expect(phone).toBeVisible();
  await control.clearFaults();
}

/**
 * A signed-in customer asks Técnicos Alcalá about a washing machine and sends the request when the session can no
 * longer be renewed (`sendWithoutSession`): it ends on the WhatsApp guest page. The page's clock must be installed.
 */
export async function solicitarSinSesion(page: Page): Promise<void> {
  await page.goto(`/select-tenant?q=${encodeURIComponent('la lavadora no centrifuga')}`);
  await page.getByTestId('tenant_card').filter({ hasText: 'Técnicos Alcalá' }).click();
  await expect(page.getByText('Detalles del problema')).toBeVisible();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await sendWithoutSession(page);
}

/** The latest given hour o'clock in Madrid before now: a past moment, so the session's tokens still look fresh to the app. */
export function ultimaHora(h: number): Date {
  const hora = new Intl.DateTimeFormat('es-ES', { timeZone: 'Europe/Madrid', hour: 'numeric', hourCycle: 'h23' });
  const d = new Date();
  d.setUTCMinutes(0, 0, 0);
  while (Number(hora.format(d)) !== h) d.setTime(d.getTime() - 3_600_000);
  return d;
}

/**
 * Signs in from the sign-in page as `email` (the demo customer) with the seeds' password, and waits for the home.
 * The onboarding is marked seen, so a later fresh load of an address opens it straight away; `sinPropuesta` first
 * takes the seeded appointment proposal away, whose dialog opens by itself over any page once the tickets arrive.
 */
export async function signIn(
  page: Page,
  email: string = DEMO_EMAILS.demo,
  { sinPropuesta = false }: { sinPropuesta?: boolean } = {},
): Promise<void> {
  if (sinPropuesta) await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
  await page.goto('/auth/login');
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
}

/** The app starts in this theme, as if the customer had chosen it in the settings (the light one is the default). */
export async function conTema(page: Page, tema: 'light' | 'dark'): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('quelto.client_theme_mode', JSON.stringify(t)), tema);
}
