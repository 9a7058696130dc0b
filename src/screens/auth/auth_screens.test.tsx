// The sign-in pages against the real stand-in, in jsdom: what they send, what they show, where they go.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_COMPANIES, DEMO_EMAILS } from '../../../local-backend/seed/demo_ids';
import { handleAuthLink } from '../../backend/supabase_client';
import { PageNavigator } from '../../navigation/page_navigator';
import { AuthService } from '../../services/auth_service';
import { TicketService } from '../../services/ticket_service';
import { renderAppPages } from '../../test/app_pages';
import { standInForTests } from '../../test/stand_in_process';
import { resetOverlays } from '../../widgets/overlays/overlays';
import { GuestEmailOtpScreen } from './guest_email_otp_screen';
import { GuestEmailScreen } from './guest_email_screen';
import { GuestOtpScreen } from './guest_otp_screen';
import { GuestPhoneScreen } from './guest_phone_screen';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';
import { ResetPasswordConfirmScreen } from './reset_password_confirm_screen';
import { ResetPasswordRequestScreen } from './reset_password_request_screen';

/**
 * The shared handle of the tests: its store and client feed the `AuthService` built before each
 * one, and its server control injects faults and reads the outbox.
 */
const h = standInForTests();
let auth: AuthService;
let tickets: TicketService;
let requests: { path: string; body: unknown }[];

// Each test gets its own services and an empty request log. The fetch spy is installed here too,
// so requests are recorded from the first one a page makes.
beforeEach(() => {
  // The Google part is replaced by a chooser that resolves to null, which stands for a person
  // closing it; no test opens a real Google window.
  auth = new AuthService({
    store: h.store,
    client: h.client,
    google: { signOut: async () => {}, signIn: async () => null },
  });
  tickets = new TicketService();
  requests = [];
  // Kept before the spy takes its place. Calling `globalThis.fetch` inside the mock would reach
  // the mock again and never end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // `fetch` accepts a string, a URL or a Request, and only the last keeps its address in `url`;
    // turning the other two into text covers both.
    const url = new URL(input instanceof Request ? input.url : String(input));
    let body: unknown = null;
    // Only text bodies are kept: JSON is parsed so that tests can compare objects, text that is
    // not JSON stays as it is, and any other body, or none, is logged as null.
    if (typeof init?.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    // Logged before the request leaves, so one that is delayed, refused or failed still counts as
    // sent. Only the path is kept, without host or query.
    requests.push({ path: url.pathname, body });
    return realFetch(input, init);
  });
});

afterEach(async () => {
  // Restoring the spies comes first, so that the clean-up below runs on the real functions. Faults
  // are cleared last because some tests inject them without `times`, and those could otherwise
  // answer the next test's requests.
  vi.restoreAllMocks();
  resetOverlays();
  auth.dispose();
  tickets.dispose();
  await h.server.control.clearFaults();
});

/**
 * Reads `requests` at the moment of the call, since the list is replaced before each test.
 * Matching on the end of the path ignores whatever prefix the server's address carries.
 */
const sentTo = (path: string) => requests.filter((r) => r.path.endsWith(path));

function show(location: string, extra?: unknown) {
  const stub = (path: string) => ({ path, build: () => <div>{`página ${path}`}</div> });
  const routes = [
    stub('/'),
    stub('/qr-scan'),
    stub('/legal/terms'),
    stub('/legal/privacy'),
    { path: '/auth/login', build: () => <LoginScreen /> },
    { path: '/auth/register', build: () => <RegisterScreen /> },
    { path: '/auth/reset', build: () => <ResetPasswordRequestScreen /> },
    { path: '/auth/reset-confirm', build: () => <ResetPasswordConfirmScreen /> },
    { path: '/auth/guest-phone', build: () => <GuestPhoneScreen /> },
    { path: '/auth/guest-email', build: () => <GuestEmailScreen /> },
    {
      path: '/auth/guest-otp',
      // `extra` is untyped, so anything but a string opens the page with an empty phone instead of
      // failing. The test of the code page opened without an extra relies on this.
      build: (a: { extra: unknown }) => <GuestOtpScreen phone={typeof a.extra === 'string' ? a.extra : ''} />,
    },
    {
      path: '/auth/guest-otp-email',
      build: (a: { extra: unknown }) => <GuestEmailOtpScreen email={typeof a.extra === 'string' ? a.extra : ''} />,
    },
  ];
  const nav = new PageNavigator({ routes, initialLocation: location, initialExtra: extra });
  renderAppPages(h, auth, tickets, nav);
  return { nav, user: userEvent.setup() };
}

/**
 * The boxes are looked up anew on each call, so values and focus are read from the current page.
 * `getByTestId` throws when one is missing, so each call also checks that all six are there.
 */
const boxes = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`codigo_caja_${i}`) as HTMLInputElement);

describe('LoginScreen', () => {
  it.each([
    ['', 'demo1234'],
    ['   ', 'demo1234'],
    [DEMO_EMAILS.demo, ''],
  ])('e-mail %j with password %j shows "Completa todos los campos" and sends nothing', async (email, password) => {
    const { user } = show('/auth/login');
    // The empty rows leave the field untouched instead of typing nothing into it.
    if (email) await user.type(screen.getByTestId('login_email'), email);
    if (password) await user.type(screen.getByTestId('login_contrasena'), password);
    await user.click(screen.getByTestId('login_entrar'));
    expect(screen.getByTestId('login_error')).toHaveTextContent('Completa todos los campos');
    // The message alone would not prove that the check comes first; the empty log shows that the
    // sign-in request was never made.
    expect(sentTo('/auth/v1/token')).toHaveLength(0);
  });

  it('a password of blanks is sent; while the sign-in runs only the recovery and registration links stay active', async () => {
    // The reply is held for 400 ms so that the busy look can be examined while the request is
    // still open. `times: 1` limits the delay to this one sign-in.
    await h.server.control.injectFault({ route: '/auth/v1/token', delayMs: 400, times: 1 });
    const { user } = show('/auth/login');
    await user.type(screen.getByTestId('login_email'), DEMO_EMAILS.demo);
    await user.type(screen.getByTestId('login_contrasena'), '   ');
    await user.click(screen.getByTestId('login_entrar'));
    expect(screen.getByTestId('login_entrar')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Tengo un QR de mi proveedor' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Continuar sin cuenta/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Continuar con Google' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' })).toBeEnabled();
    expect(screen.getByRole('button', { name: /Regístrate/ })).toBeEnabled();
    await waitFor(() => expect(screen.getByTestId('login_error')).toHaveTextContent('Email o contraseña incorrectos'));
    // Comparing the whole list checks two things at once: exactly one request went out, and its
    // three blanks were not trimmed. Blanks count as empty for the e-mail but not for the
    // password.
    expect(sentTo('/auth/v1/token').map((r) => (r.body as { password: string }).password)).toEqual(['   ']);
    expect(screen.getByTestId('login_entrar')).toBeEnabled();
  });

  it('the texts typed and corrected go out as they stand, through the eye, with Enter on the password', async () => {
    const { user } = show('/auth/login');
    // The address is typed with a stray "x" in front, then Home and Delete remove it. The request
    // must carry the corrected text, not the keys in the order they were pressed.
    await user.type(screen.getByTestId('login_email'), `x${DEMO_EMAILS.demo}`);
    await user.type(screen.getByTestId('login_email'), '{Home}{Delete}');
    await user.type(screen.getByTestId('login_contrasena'), 'demo12');
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    // The password is typed in two halves around the eye, "demo12" hidden and "34" shown. Sending
    // "demo1234" proves that the change of the input's type loses no text, and Enter here takes
    // the place of the button.
    await user.type(screen.getByTestId('login_contrasena'), '34{Enter}');
    await waitFor(() => expect(sentTo('/auth/v1/token')).toHaveLength(1));
    expect(sentTo('/auth/v1/token')[0].body).toMatchObject({ email: DEMO_EMAILS.demo, password: 'demo1234' });
  });

  it('after a sign-in the page stays busy until it is replaced, and a second tap sends nothing', async () => {
    const { user } = show('/auth/login');
    await user.type(screen.getByTestId('login_email'), DEMO_EMAILS.demo);
    await user.type(screen.getByTestId('login_contrasena'), 'demo1234');
    // Watched, not replaced: the real sign-in runs, and its end is awaited.
    const signIn = vi.spyOn(auth, 'signInWithEmail');
    await user.click(screen.getByTestId('login_entrar'));
    // `results[0].value` is the promise the real sign-in returned. Waiting for it inside `act`
    // also lets React apply the changes that come with its end.
    await act(() => signIn.mock.results[0]?.value);
    signIn.mockRestore();
    // An empty async `act` lets the page's own steps after the sign-in run, so the check below
    // sees the settled page and not the moment before it would have been freed.
    await act(async () => {});
    expect(screen.getByTestId('login_entrar')).toBeDisabled();
    // `fireEvent` is used because user-event refuses to click an element that takes no pointer
    // events, as a disabled MUI button does. The Enter key arrives through the password field,
    // which the disabled button does not guard, so both ways in are tried.
    fireEvent.click(screen.getByTestId('login_entrar'));
    fireEvent.keyDown(screen.getByTestId('login_contrasena'), { key: 'Enter' });
    await act(async () => {});
    expect(screen.getByTestId('login_entrar')).toBeDisabled();
    expect(sentTo('/auth/v1/token')).toHaveLength(1);
  });

  it('a sign-in that fails before the busy look is drawn leaves the page idle with its error', async () => {
    const { user } = show('/auth/login');
    await user.type(screen.getByTestId('login_email'), DEMO_EMAILS.demo);
    await user.type(screen.getByTestId('login_contrasena'), 'demo1234');
    // Replaced only after the typing, with a promise that is already rejected: the failure arrives
    // at once, ahead of the busy look, which is the order this test is about.
    vi.spyOn(auth, 'signInWithEmail').mockRejectedValue(new Error('Invalid login credentials'));
    await user.click(screen.getByTestId('login_entrar'));
    await waitFor(() => expect(screen.getByTestId('login_error')).toHaveTextContent('Email o contraseña incorrectos'));
    // The busy look's turn comes after the failure and must not draw it.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(screen.getByTestId('login_entrar')).toBeEnabled();
    expect(screen.getByTestId('login_error')).toBeInTheDocument();
  });

  it('starting the Google sign-in clears the error box; a closed chooser ends quietly', async () => {
    const { user } = show('/auth/login');
    // Pressing the button with both fields empty is the quickest way to get an error box for the
    // Google sign-in to clear.
    await user.click(screen.getByTestId('login_entrar'));
    expect(screen.getByTestId('login_error')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Continuar con Google/ }));
    await waitFor(() => expect(screen.queryByTestId('login_error')).toBeNull());
    // The chooser resolved to null and threw nothing, so the snack bar of a failed Google sign-in
    // must not appear. The page must then be freed, because no session is coming to replace it.
    expect(screen.queryByText('No se pudo continuar con Google. Inténtalo de nuevo.')).toBeNull();
    await waitFor(() => expect(screen.getByRole('button', { name: /Continuar con Google/ })).toBeEnabled());
  });
});

describe('guest pages', () => {
  // The rows go from nothing typed to a wrong shape: blanks count as empty, "sin.arroba" has no at
  // sign and "sin@punto" no dot after it. The last one has a good shape but 250 + 5 = 255
  // characters, so it is refused for its length alone.
  it.each([
    ['', 'Introduce tu dirección de email'],
    ['   ', 'Introduce tu dirección de email'],
    ['sin.arroba', 'Introduce un email válido (ej: tu@email.com)'],
    ['sin@punto', 'Introduce un email válido (ej: tu@email.com)'],
    [`${'a'.repeat(250)}@b.es`, 'Introduce un email válido (ej: tu@email.com)'],
  ])('the e-mail page refuses %j before any request', async (email, message) => {
    const { user } = show('/auth/guest-email');
    if (email) {
      // Pasting puts the long address in with one change instead of 255 key presses. `paste` goes
      // to the focused element, hence the click first.
      await user.click(screen.getByTestId('invitado_email'));
      await user.paste(email);
    }
    await user.click(screen.getByRole('button', { name: 'Enviar código por email' }));
    expect(screen.getByTestId('invitado_error')).toHaveTextContent(message);
    expect(sentTo('/functions/v1/pluvenda-guest-otp-email')).toHaveLength(0);
  });

  it('the e-mail page sends the address trimmed and in lower case and opens the code page with it', async () => {
    const { user, nav } = show('/auth/guest-email');
    // Blanks on both sides and capitals in both halves of the address go in; the page opened next
    // and the request must both carry the same cleaned form.
    await user.type(screen.getByTestId('invitado_email'), '  Ana.Gomez@Correo.ES {Enter}');
    await waitFor(() => expect(nav.location).toBe('/auth/guest-otp-email'));
    expect(nav.top.extra).toBe('ana.gomez@correo.es');
    expect(sentTo('/functions/v1/pluvenda-guest-otp-email').map((r) => r.body)).toEqual([
      { email: 'ana.gomez@correo.es' },
    ]);
    expect(screen.getByText('ana.gomez@correo.es')).toBeInTheDocument();
  });

  it('the phone page: blanks only, then a missing company, never reach the backend', async () => {
    const { user } = show('/auth/guest-phone');
    await user.type(screen.getByTestId('invitado_telefono'), '   ');
    await user.click(screen.getByRole('button', { name: 'Enviar código por WhatsApp' }));
    expect(screen.getByTestId('invitado_error')).toHaveTextContent('Introduce tu número de teléfono');
    // `type` adds to what is there, so the field now holds the earlier blanks followed by the
    // number. That passes the first check, and the page stops at the next one because no company
    // has been set in this test.
    await user.type(screen.getByTestId('invitado_telefono'), '611 22 33 44');
    await user.click(screen.getByRole('button', { name: 'Enviar código por WhatsApp' }));
    await waitFor(() =>
      expect(screen.getByTestId('invitado_error')).toHaveTextContent(
        'Error de configuración. Escanea el QR de tu servicio técnico primero.',
      ),
    );
    expect(sentTo('/functions/v1/pluvenda-guest-register')).toHaveLength(0);
  });

  it('the phone goes as typed; a refusal carrying 422 asks for the 6XX format', async () => {
    // Without a company the page stops before sending, as the previous test shows, so one is set
    // for the request to go out.
    auth.organizationId = DEMO_COMPANIES.clima;
    await h.server.control.injectFault({ function: 'pluvenda-guest-register', status: 422, body: {}, times: 1 });
    const { user, nav } = show('/auth/guest-phone');
    await user.type(screen.getByTestId('invitado_telefono'), ' 611 22 33 44 {Enter}');
    await waitFor(() =>
      expect(screen.getByTestId('invitado_error')).toHaveTextContent(
        'Número de teléfono no válido. Usa formato 6XX XXX XXX.',
      ),
    );
    await user.click(screen.getByRole('button', { name: 'Enviar código por WhatsApp' }));
    await waitFor(() => expect(nav.location).toBe('/auth/guest-otp'));
    expect(nav.top.extra).toBe('611 22 33 44');
    // Both attempts carry the same text: the outer blanks are gone, while the spaces between the
    // digits stay as typed.
    expect(sentTo('/functions/v1/pluvenda-guest-register').map((r) => r.body)).toEqual([
      { phone: '611 22 33 44', organization_id: DEMO_COMPANIES.clima },
      { phone: '611 22 33 44', organization_id: DEMO_COMPANIES.clima },
    ]);
  });

  it('the code page: a wrong code tells the tries left and empties the boxes; the right one signs in and goes home', async () => {
    const email = 'invitado.codigo@correo.es';
    // The code is requested through the service, not through the e-mail page, so it is already
    // waiting in the outbox when the code page opens.
    await auth.requestGuestOtpByEmail(email);
    const code = (await h.server.control.lastOutboxTo(email))!.otp!;
    // The real code is known only at run time, so the wrong one is picked to differ from it:
    // 999999, or 888888 in the one case where the code is 999999.
    const wrong = code === '999999' ? '888888' : '999999';
    const { user, nav } = show('/auth/guest-otp-email', email);
    // `user.keyboard` types into whatever has the focus, so the digits would be lost if the first
    // box did not have it yet.
    await waitFor(() => expect(boxes()[0]).toHaveFocus());

    // No button is pressed: the sixth digit alone starts the check, here with the wrong code.
    await user.keyboard(wrong);
    await waitFor(() =>
      expect(screen.getByTestId('codigo_error')).toHaveTextContent('Código incorrecto. Te quedan 4 intentos.'),
    );
    expect(boxes().map((b) => b.value)).toEqual(['', '', '', '', '', '']);
    expect(boxes()[0]).toHaveFocus();

    // A deletion moves the focus back one box.
    await user.keyboard('12');
    // "1" and "2" filled boxes 0 and 1, and each digit moved the focus on by one, to box 2.
    expect(boxes()[2]).toHaveFocus();
    // Box 1 holds the "2". Backspace must both empty it and move the focus to box 0.
    await user.click(boxes()[1]);
    await user.keyboard('{Backspace}');
    expect(boxes()[1].value).toBe('');
    expect(boxes()[0]).toHaveFocus();
    // Removes the "1" left in box 0, so the real code starts from six empty boxes.
    await user.keyboard('{Backspace}');

    // Six digits verify by themselves.
    await user.keyboard(code);
    await waitFor(() => expect(nav.location).toBe('/'));
    // Reaching the home is not enough: the session must be there and must be marked as a guest's.
    expect(auth.isGuest).toBe(true);
    expect(auth.isLoggedIn).toBe(true);
  });

  it.each([
    // The e-mail function's "no active code" and a WhatsApp refusal that carries only the 404.
    ['/auth/guest-otp-email', null, 'Código no encontrado. Solicita uno nuevo.'],
    ['/auth/guest-otp', { error: 'HTTP 404' }, 'Código expirado. Solicita uno nuevo.'],
  ])('on %s an unknown code reads %j', async (location, body, message) => {
    // Set for the WhatsApp page, which sends its company along with the phone. Both rows share the
    // set-up.
    auth.organizationId = DEMO_COMPANIES.clima;
    if (body) await h.server.control.injectFault({ function: 'pluvenda-guest-verify-otp', status: 404, body });
    const { user } = show(location, 'nunca.pedido@correo.es');
    await user.keyboard('123456');
    await waitFor(() => expect(screen.getByTestId('codigo_error')).toHaveTextContent(message));
  });

  it('a 200 reply without a refresh token is a wrong code, with no session', async () => {
    // The status says success but only half of the token pair is there. The page must judge by the
    // tokens, not by the 200, and treat the reply like a wrong code.
    await h.server.control.injectFault({
      function: 'pluvenda-guest-verify-email',
      status: 200,
      body: { access_token: 'a' },
    });
    const { user, nav } = show('/auth/guest-otp-email', 'x@correo.es');
    await user.keyboard('123456');
    await waitFor(() =>
      expect(screen.getByTestId('codigo_error')).toHaveTextContent('Código incorrecto. Inténtalo de nuevo.'),
    );
    // Joining the six values checks in one comparison that every box was emptied.
    expect(
      boxes()
        .map((b) => b.value)
        .join(''),
    ).toBe('');
    // Staying on the page and having no session show that the lone access token was not used to
    // sign in.
    expect(nav.location).toBe('/auth/guest-otp-email');
    expect(auth.isLoggedIn).toBe(false);
  });

  it('the code page opened without an extra shows an empty number and sends an empty phone', async () => {
    auth.organizationId = DEMO_COMPANIES.clima;
    // Opened with no second argument, so `extra` is undefined and the route passes an empty phone
    // to the page.
    const { user } = show('/auth/guest-otp');
    expect(screen.getByText(/Hemos enviado un código de 6 dígitos por WhatsApp a/)).toBeInTheDocument();
    await user.keyboard('123456');
    await waitFor(() => expect(screen.getByTestId('codigo_error')).toBeInTheDocument());
    // The empty phone is sent as it is: the page makes no check of its own, and the error shown
    // comes from the reply.
    expect(sentTo('/functions/v1/pluvenda-guest-verify-otp').map((r) => (r.body as { phone: string }).phone)).toEqual([
      '',
    ]);
  });
});

describe('RegisterScreen', () => {
  it('checks the phone only from the ninth digit, with the digits only', async () => {
    const { user } = show('/auth/register');
    const phone = screen.getByTestId('registro_telefono');
    // A fake clock runs well past the field's wait: a check due for these seven digits would have started by then.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The real timers return even when a step inside fails; left fake, they would stall the timed
    // waits that follow.
    try {
      // Seven digits, 6123456, in eleven characters: a check that counted characters would already
      // start here. The value is set in one event because user-event waits on timers between keys,
      // and those are stopped.
      fireEvent.change(phone, { target: { value: '+ 612-345-6' } });
      act(() => vi.advanceTimersByTime(5000));
    } finally {
      vi.useRealTimers();
    }
    // A check shows its spinner the moment it starts, before its request.
    expect(screen.queryByLabelText('Comprobando')).toBeNull();
    expect(sentTo('/rest/v1/rpc/check_phone_exists')).toHaveLength(0);
    // With the phone too short to have been checked, creating the account is refused with a
    // request to verify it, not with a message about its format.
    await user.click(screen.getByRole('button', { name: 'Crear Cuenta' }));
    expect(screen.getByTestId('registro_error')).toHaveTextContent('Verifica primero el teléfono');

    // Two more digits make "+ 612-345-678", nine in all: 612345678. The eighth digit on its own
    // must start nothing, which the single request expected below confirms.
    await user.type(phone, '78');
    // The result comes after the field's own wait plus a request, so more than the default second
    // is allowed.
    await waitFor(() => expect(screen.getByText('Este teléfono ya tiene una cuenta')).toBeInTheDocument(), {
      timeout: 2000,
    });
    expect(sentTo('/rest/v1/rpc/check_phone_exists').map((r) => r.body)).toEqual([{ p_phone: '612345678' }]);
    await user.click(screen.getByRole('button', { name: 'Crear Cuenta' }));
    expect(screen.getByTestId('registro_error')).toHaveTextContent('Este teléfono ya tiene una cuenta');
  });

  it('sends the texts typed, the company kept through a change of mind between "Profesional" and "Particular"', async () => {
    const { user } = show('/auth/register');
    await user.type(screen.getByTestId('registro_telefono'), '699 111 222');
    // The form accepts a phone only once it has been checked, so this mark is awaited before the
    // rest is filled in and sent.
    await waitFor(() => expect(screen.getByText('Teléfono válido ✓')).toBeInTheDocument(), { timeout: 3000 });
    await user.type(screen.getByRole('textbox', { name: 'Nombre completo *' }), 'Lucía Pardo');
    await user.type(screen.getByRole('textbox', { name: 'Email *' }), 'lucia.pardo@correo.es');
    await user.type(screen.getByLabelText('Contraseña *'), 'clave123');
    await user.type(screen.getByLabelText('Confirmar contraseña *'), 'clave123');
    await user.click(screen.getByText('Profesional'));
    await user.type(screen.getByRole('textbox', { name: 'Nombre de tu empresa (opcional)' }), 'Pisos Pardo');
    // Going to "Particular" and back must not empty the company name, which belongs to
    // "Profesional".
    await user.click(screen.getByText('Particular'));
    await user.click(screen.getByText('Profesional'));
    expect(screen.getByRole('textbox', { name: 'Nombre de tu empresa (opcional)' })).toHaveValue('Pisos Pardo');
    await user.click(screen.getByRole('button', { name: 'Crear Cuenta' }));
    await waitFor(() => expect(sentTo('/auth/v1/signup')).toHaveLength(1));
    // The account keeps the phone with its spaces, "699 111 222", although the earlier check of a
    // phone sends its digits only. `toMatchObject` leaves room for the other fields of the
    // request.
    expect(sentTo('/auth/v1/signup')[0].body).toMatchObject({
      email: 'lucia.pardo@correo.es',
      password: 'clave123',
      data: { full_name: 'Lucía Pardo', phone: '699 111 222' },
    });
    // The company name may travel in a later request than the sign-up, so all the bodies are
    // searched as one text, again and again until it appears, without tying the test to a path.
    await waitFor(() =>
      expect(JSON.stringify(requests.map((r) => r.body))).toContain('"pro_company_name":"Pisos Pardo"'),
    );
  });

  it('an empty phone is asked for first', async () => {
    const { user } = show('/auth/register');
    // Every field is empty at this point, so the message shown also fixes the order of the checks:
    // the phone comes before the rest.
    await user.click(screen.getByRole('button', { name: 'Crear Cuenta' }));
    expect(screen.getByTestId('registro_error')).toHaveTextContent('El teléfono es obligatorio');
  });
});

describe('password recovery', () => {
  // These pass or fail on the page alone: nothing typed, only blanks, and a text without an at
  // sign all get the same message.
  it.each([[''], ['   '], ['sin-arroba.es']])('the request page refuses %j before any request', async (email) => {
    const { user } = show('/auth/reset');
    if (email) await user.type(screen.getByRole('textbox', { name: 'Email' }), email);
    await user.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(screen.getByTestId('recuperar_error')).toHaveTextContent('Introduce un email válido');
    expect(sentTo('/auth/v1/recover')).toHaveLength(0);
  });

  it('the request page sends the address typed, names it, and gives it back to the form on "reintentar"', async () => {
    const { user } = show('/auth/reset');
    await user.type(screen.getByRole('textbox', { name: 'Email' }), `${DEMO_EMAILS.second}{Enter}`);
    await waitFor(() => expect(screen.getByText('Email enviado')).toBeInTheDocument());
    // A pattern is used because the address stands inside a longer sentence. Its first dot is
    // escaped so that it matches a real dot and not any character.
    expect(screen.getByText(new RegExp(DEMO_EMAILS.second.replace('.', '\\.')))).toBeInTheDocument();
    expect(sentTo('/auth/v1/recover').map((r) => (r.body as { email: string }).email)).toEqual([DEMO_EMAILS.second]);
    // The second visit to the form must not start empty: the address is there to be corrected or
    // sent again.
    await user.click(screen.getByRole('button', { name: 'No recibí el email — reintentar' }));
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue(DEMO_EMAILS.second);
  });

  it('an expired recovery session says so and keeps the recovery flag', async () => {
    // The first half builds a real recovery session: the mail is requested with the client, its
    // link is read from the outbox and then handed to the app as if it had been opened on the
    // device.
    await h.client.auth.resetPasswordForEmail(DEMO_EMAILS.second, { redirectTo: 'rededivod://adozo-dadudazi' });
    const mail = await h.server.control.lastOutboxTo(DEMO_EMAILS.second);
    await act(async () => {
      await handleAuthLink(mail!.appLink!);
    });
    // The flag follows from the client's session event, which may come after the link has been
    // handled, so it is awaited.
    await waitFor(() => expect(auth.passwordRecovery).toBe(true));
    // The backend ends the session before the new password arrives.
    const { data } = await h.client.auth.getSession();
    // The log-out is sent by hand with the session's own token. The client's own sign-out would
    // also drop the session it keeps, while this test needs an app that still believes its session
    // is good.
    await fetch(`${h.server.projectB.url}/auth/v1/logout?scope=global`, {
      method: 'POST',
      headers: { apikey: h.server.projectB.anonKey, Authorization: `Bearer ${data.session!.access_token}` },
    });

    const { user, nav } = show('/auth/reset-confirm');
    // The two texts are equal and long enough, so the page's own checks let them through and only
    // the backend can refuse.
    await user.type(screen.getByLabelText('Nueva contraseña'), 'una-clave-nueva');
    await user.type(screen.getByLabelText('Confirmar contraseña'), 'una-clave-nueva{Enter}');
    await waitFor(() =>
      expect(screen.getByTestId('nueva_clave_error')).toHaveTextContent('El enlace ha caducado. Solicita uno nuevo.'),
    );
    // The page stays open and the flag stays set, so the failed attempt is not mistaken for a
    // finished recovery.
    expect(auth.passwordRecovery).toBe(true);
    expect(nav.location).toBe('/auth/reset-confirm');
  });

  it('five characters fail on length even with a different confirmation; six with a different one on the match', async () => {
    const { user } = show('/auth/reset-confirm');
    const nueva = screen.getByLabelText('Nueva contraseña');
    const confirmar = screen.getByLabelText('Confirmar contraseña');
    // "12345" and "otra" break both rules at once, too short and different, so the message tells
    // which check runs first: the length.
    await user.type(nueva, '12345');
    await user.type(confirmar, 'otra');
    await user.click(screen.getByRole('button', { name: 'Guardar nueva contraseña' }));
    expect(screen.getByTestId('nueva_clave_error')).toHaveTextContent('La contraseña debe tener al menos 6 caracteres');
    // Typing adds to the field, which now holds "123456". Six characters are enough, so the same
    // press now reaches the comparison with "otra".
    await user.type(nueva, '6');
    await user.click(screen.getByRole('button', { name: 'Guardar nueva contraseña' }));
    expect(screen.getByTestId('nueva_clave_error')).toHaveTextContent('Las contraseñas no coinciden');
    // Neither attempt may reach the backend: both rules are checked on the page.
    expect(sentTo('/auth/v1/user')).toHaveLength(0);
  });
});
