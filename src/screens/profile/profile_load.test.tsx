// The profile and the address book against the stand-in: a failed first load is shown as a failure with
// "Reintentar", never as an empty account.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_USERS } from '../../../local-backend/seed/demo_ids';
import { PageNavigator } from '../../navigation/page_navigator';
import { AuthService } from '../../services/auth_service';
import { TicketService } from '../../services/ticket_service';
import { renderAppPages } from '../../test/app_pages';
import { standInForTests } from '../../test/stand_in_process';
import { resetOverlays } from '../../widgets/overlays/overlays';
import { AddressesScreen } from '../addresses/addresses_screen';
import { ProfileScreen } from './profile_screen';

const h = standInForTests();
let auth: AuthService;
let tickets: TicketService;

// Builds new services for each test and signs in with a real password request. The auth service is
// created before the sign-in, and the wait holds the test back until that service itself reports
// the session, which the answer to the request alone doesn't prove.
beforeEach(async () => {
  auth = new AuthService({
    store: h.store,
    client: h.client,
    google: { signOut: async () => {}, signIn: async () => null },
  });
  tickets = new TicketService();
  const { error } = await h.client.auth.signInWithPassword({ email: DEMO_EMAILS.demo, password: 'demo1234' });
  if (error) throw error;
  await waitFor(() => expect(auth.isLoggedIn).toBe(true));
});
// Clears overlays and faults as well as the services, so a message left open or a fault not yet
// used up can't reach the next test.
afterEach(async () => {
  resetOverlays();
  auth.dispose();
  tickets.dispose();
  await h.server.control.clearFaults();
});

/**
 * Draws the app at the given path with just the routes these tests need.
 */
function show(location: string) {
  const routes = [
    { path: '/', build: () => <div>inicio</div> },
    { path: '/profile', build: () => <ProfileScreen /> },
    { path: '/addresses', build: () => <AddressesScreen /> },
  ];
  renderAppPages(h, auth, tickets, new PageNavigator({ routes, initialLocation: location }));
}

/**
 * Makes one GET to the route answer 500. With times at 1 the first load fails and the retry gets
 * the normal answer. It has to be awaited before show, or the page could load before the fault is
 * in place.
 */
const falla = (route: string) =>
  h.server.control.injectFault({ route, method: 'GET', status: 500, body: {}, times: 1 });

describe('a failed first load', () => {
  it('of the profile shows the error, and "Reintentar" draws the profile', async () => {
    await falla('/rest/v1/profiles');
    show('/profile');
    const alerta = await screen.findByRole('alert');
    expect(alerta).toHaveTextContent('No se pudo cargar. Revisa tu conexión.');
    // The form must be absent, not merely empty: an empty field would look like an account without
    // a name.
    expect(screen.queryByLabelText('Nombre Completo')).toBeNull();
    await userEvent.click(within(alerta).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('4 direcciones registradas')).toBeTruthy();
    expect(screen.getByLabelText('Nombre Completo')).not.toHaveValue('');
  });

  it('of the address book shows the error, not "Sin direcciones", and "Reintentar" lists them', async () => {
    await falla('/rest/v1/client_addresses');
    show('/addresses');
    const alerta = await screen.findByRole('alert');
    // Checked once the alert is up, when the load has settled, so the absence of the empty-state
    // text means something.
    expect(screen.queryByText('Sin direcciones')).toBeNull();
    await userEvent.click(within(alerta).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.getAllByTestId('tarjeta_direccion')).toHaveLength(3));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('editing the profile', () => {
  it("saves the name and phone as typed, and the picture's letter follows the name", async () => {
    show('/profile');
    const nombre = await screen.findByLabelText('Nombre Completo');
    // Typing starts only after the loaded name is in the field.
    await waitFor(() => expect(nombre).not.toHaveValue(''));
    // Nothing has been edited yet, so there is no save button; the last line of the test expects
    // it gone again after saving.
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
    await userEvent.clear(nombre);
    await userEvent.type(nombre, 'zoe Ruiz');
    // The letter is a capital although the field keeps "zoe Ruiz" in lower case, and it changes
    // before anything is saved.
    expect(screen.getByTestId('inicial_perfil')).toHaveTextContent('Z');
    const telefono = screen.getByLabelText('Teléfono');
    await userEvent.clear(telefono);
    await userEvent.type(telefono, '600111222');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('✅ Perfil actualizado')).toBeTruthy();
    // Reads the stored row directly, so the test doesn't rest on the success message alone.
    const [row] = await h.server.control.rows('profiles', { id: DEMO_USERS.demo });
    expect(row).toMatchObject({ full_name: 'zoe Ruiz', phone: '600111222' });
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
  });
});
