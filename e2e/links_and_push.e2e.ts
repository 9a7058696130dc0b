// Company links, hand-overs, push and the install referral, as a customer meets them.
import type { Page } from '@playwright/test';
import {
  DEMO_COMPANIES as C,
  DEMO_EMAILS,
  DEMO_TICKETS,
  DEMO_USERS,
  OTHER_TICKETS,
} from '../local-backend/seed/demo_ids';
import { encodeAnchorToken } from '../src/utils/anchor_token';
import { expect, test } from './fixtures';
import { control, settle, signOutFromProfile, watchSockets } from './road';

const PASSWORD = 'demo1234';

/**
 * Types the two lists that the init script puts on the page. They are optional because a page
 * opened without that script has neither.
 */
declare global {
  interface Window {
    __notes?: { title: string; body: string | undefined; tag: string | undefined }[];
    __noteObjects?: Notification[];
  }
}

// The permission and the init script reach only the test's own `page`. Contexts made with
// `browser.newContext()` get neither, so those tests store the onboarding flag themselves.
test.beforeEach(async ({ page, context, baseURL }) => {
  // No appointment waiting for an answer: its selector would cover the pages under test.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.addInitScript(() => {
    localStorage.setItem('quelto.onboarding_completed_v1', 'true');
    window.__notes = [];
    window.__noteObjects = [];
    const Real = window.Notification;
    // Extends the real class, so a real notification is still created and the app can set its
    // handlers on it as usual.
    class Recorded extends Real {
      // Granted for this page whatever the headless browser says, as on a phone that allowed it.
      static override get permission(): NotificationPermission {
        return 'granted';
      }
      static override requestPermission = async (): Promise<NotificationPermission> => 'granted';
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // Plain fields are kept for `page.evaluate`, which can hand them back to the test. The
        // notification objects cannot travel that way, so they stay in a second list inside the
        // page, where their handlers can be called.
        window.__notes!.push({ title, body: options?.body, tag: options?.tag });
        window.__noteObjects!.push(this);
      }
    }
    window.Notification = Recorded as typeof Notification;
  });
});

/**
 * The link is encoded as a whole, so that its own `?t=` stays part of the `applink` value and does
 * not break up the outer query.
 */
const linkPage = (link: string) => `/?applink=${encodeURIComponent(link)}`;
const anchorLink = (token: Record<string, unknown>) => `raziredud://anchor?t=${encodeAnchorToken(token)}`;

/**
 * Needs the login form on the page already and returns right after the click. Each caller waits
 * for its own outcome, because a sign-in may end on the home, on a ticket or under a dialog.
 */
async function signIn(page: Page, email: string = DEMO_EMAILS.demo): Promise<void> {
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_contrasena').fill(PASSWORD);
  await page.getByTestId('login_entrar').click();
}

/**
 * Reads the anchors from the backend, not from the page. It is a function so that `expect.poll`
 * can ask again until the app has stored one.
 */
const accountAnchors = async () =>
  (await control.rows('client_anchors', { user_id: DEMO_USERS.demo })).map((r) => String(r.org_id));

test('a company link with a welcome code: the code once in a dialog, always in the profile', async ({ page }) => {
  const link = linkPage(anchorLink({ org_id: C.frigorista, slug: 'frio-vallecas' }));
  await page.goto(link);
  await expect(page.getByTestId('login_email')).toBeVisible();
  await signIn(page);

  const dialog = page.getByTestId('aviso_codigo_bienvenida');
  await expect(dialog.getByText('Tu código de bienvenida')).toBeVisible();
  await expect(dialog.getByText(/^Díselo a tu técnico de Frío Vallecas y te hará un 10 % de descuento/)).toBeVisible();
  const [code] = await control.rows('welcome_codes', { user_id: DEMO_USERS.demo });
  // The code is shown in two groups, the first of three characters: ABC123 would read `ABC 123`.
  // It is read from the backend, so the test holds no fixed code.
  const legible = `${String(code.code).slice(0, 3)} ${String(code.code).slice(3)}`;
  await expect(dialog.getByTestId('codigo_bienvenida')).toHaveText(legible);
  await dialog.getByRole('button', { name: 'Entendido' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Perfil' }).click();
  const card = page.getByTestId('tarjeta_codigos_bienvenida');
  await expect(card.getByText('Tu código de bienvenida · 10 %')).toBeVisible();
  await expect(card.getByText(legible)).toBeVisible();
  // The anchor is stored by a request of its own, which may end after the card is drawn, hence the
  // poll.
  await expect.poll(accountAnchors).toContain(C.frigorista);

  // The link again: the company is the newest anchor, so the search for a code to show starts with it; it asks the
  // next company only once it has passed this one by without a dialog.
  const nextCompanyAsked = page.waitForResponse(
    (r) => r.url().includes('/rpc/mi_codigo_bienvenida') && !(r.request().postData() ?? '').includes(C.frigorista),
  );
  // The wait for the response is registered before this navigation and awaited after it.
  // Registered later, it could miss a quick answer.
  await page.goto(link);
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
  await nextCompanyAsked;
  await expect(page.getByTestId('aviso_codigo_bienvenida')).toHaveCount(0);
});

test('a company hand-over signs its customer in on the ticket; the same link again asks to sign in', async ({
  browser,
  baseURL,
}) => {
  // The key is issued for this one ticket and travels in the link as `k`. It signs the customer in
  // on the first opening only.
  const key = await control.issueHandoverKey(OTHER_TICKETS.accountlessAsignado);
  const link = linkPage(anchorLink({ org_id: C.tv, ticket_id: OTHER_TICKETS.accountlessAsignado, k: key }));
  // Each context starts with its own empty storage and no session, so it stands for another
  // device. Whatever the first one signed in to cannot help the second.
  const fresh = async () => {
    const context = await browser.newContext({ baseURL });
    await context.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
    return context.newPage();
  };
  const first = await fresh();
  await first.goto(link);
  await expect(first).toHaveURL(new RegExp(`/service/${OTHER_TICKETS.accountlessAsignado}$`));
  await first.context().close();

  // The link and its key are the same as before, so ending on the login page shows that the key
  // was used up by the first opening.
  const second = await fresh();
  await second.goto(link);
  await expect(second.getByTestId('login_email')).toBeVisible();
  await expect(second).toHaveURL(/\/auth\/login$/);
  await second.context().close();
});

test('a ticket of my own record opens after signing in; another person’s opens nothing', async ({
  browser,
  baseURL,
}) => {
  const fresh = async () => {
    const context = await browser.newContext({ baseURL });
    await context.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
    return context.newPage();
  };
  const mine = await fresh();
  // This link has no `k`, so it cannot sign anybody in. The ticket has to be remembered through
  // the login form and opened afterwards.
  await mine.goto(linkPage(anchorLink({ org_id: C.fontaneria, ticket_id: OTHER_TICKETS.unlinkedAsignado })));
  await expect(mine.getByTestId('login_email')).toBeVisible();
  await signIn(mine);
  await expect(mine).toHaveURL(new RegExp(`/service/${OTHER_TICKETS.unlinkedAsignado}$`));
  await mine.context().close();

  const theirs = await fresh();
  await theirs.goto(linkPage(anchorLink({ org_id: C.tv, ticket_id: OTHER_TICKETS.accountlessAsignado })));
  await expect(theirs.getByTestId('login_email')).toBeVisible();
  // The claim that would open it is answered, and the app stays home.
  const claimed = theirs.waitForResponse((r) => r.url().includes('/rpc/pluvenda_claim_by_ticket'));
  // The claim may go out as soon as there is a session, so the listener above is in place before
  // the sign-in.
  await signIn(theirs);
  await expect(theirs.getByTestId('pantalla_HomeScreen')).toBeVisible();
  await claimed;
  // `not.toHaveURL` passes at the first look that fits, so the page first gets the time in which a
  // wrong navigation would have happened.
  await settle(theirs);
  await expect(theirs).not.toHaveURL(/\/service\//);
  await expect(theirs.getByTestId('pantalla_HomeScreen')).toBeVisible();
  await theirs.context().close();
});

test('a push is shown and its click opens the payment; data-only shows nothing; none after sign-out', async ({
  page,
}) => {
  // Called before the first `goto`, since a socket opened earlier than the listener would go
  // unseen.
  const received = watchSockets(page);
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
  // The push needs a registered device to reach. One row here is what makes the count returned by
  // `sendPush` 1.
  await expect.poll(async () => (await control.rows('device_tokens', { user_id: DEMO_USERS.demo })).length).toBe(1);

  const reached = await control.sendPush(DEMO_USERS.demo, {
    notification: { title: 'Pago pendiente', body: 'Tu servicio está listo para pagar' },
    data: { ticket_id: DEMO_TICKETS.finalizado, action: 'pay' },
  });
  expect(reached).toBe(1);
  // Push notices only: the status notice of the ticket on the way (8801) has its own journey.
  const pushNotes = () =>
    page.evaluate(() => window.__notes?.filter((n) => n.tag !== 'quelto-8801').map((n) => n.title) ?? []);
  await expect.poll(pushNotes).toEqual(['Pago pendiente']);
  // A system notification lies outside the page and cannot be clicked from the test, so its own
  // handler is called, with the notification as `this`.
  await page.evaluate(() => {
    const n = window.__noteObjects?.find((x) => x.title === 'Pago pendiente');
    n?.onclick?.call(n, new Event('click'));
  });
  // Both fields of the message's data end up in the address: `ticket_id` as the path and `action`
  // as the query.
  await expect(page).toHaveURL(new RegExp(`/service/${DEMO_TICKETS.finalizado}\\?action=pay$`));

  // A data-only message: once the page has it, still the one notice.
  expect(
    await control.sendPush(DEMO_USERS.demo, { data: { ticket_id: DEMO_TICKETS.finalizado, marca: 'solo-datos' } }),
  ).toBe(1);
  // Waits until the message with this marker has arrived over the page's socket. Without it the
  // list would be unchanged simply because nothing had come yet.
  await received('solo-datos');
  expect(await pushNotes()).toEqual(['Pago pendiente']);

  await signOutFromProfile(page);
  // The removal of the device's row is waited for first, so that the last push finds no device and
  // returns 0.
  await expect.poll(async () => (await control.rows('device_tokens', { user_id: DEMO_USERS.demo })).length).toBe(0);
  expect(await control.sendPush(DEMO_USERS.demo, { notification: { title: 'x', body: 'y' }, data: {} })).toBe(0);
});

test('a first start through a company’s install referral anchors that company to the account', async ({ page }) => {
  // The name is encoded here and the whole referral once more in the address, so a space becomes
  // `%20` and then `%2520`. Decoding the address once gives back a referral whose `&` and `=`
  // still separate its fields.
  const referral = `quelto_org=${C.tv}&quelto_name=${encodeURIComponent('Antenas Madrid Sat')}&quelto_slug=antenas`;
  await page.goto(`/?referrer=${encodeURIComponent(referral)}`);
  await expect(page.getByTestId('login_email')).toBeVisible();
  // The parameter must be gone from the address before anyone signs in, so the company has to be
  // kept elsewhere until there is an account to anchor it to.
  await expect(page).not.toHaveURL(/referrer=/);
  await signIn(page);
  await expect(page.getByTestId('pantalla_HomeScreen')).toBeVisible();
  await expect.poll(accountAnchors).toContain(C.tv);
});
