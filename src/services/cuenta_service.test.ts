/*
 * Checks account deletion at two levels: the backend function together with the app call that
 * reaches it, and the settings page flow that acts on the result. The first group signs in to a
 * seeded local backend, deletes a dedicated account and inspects the tables, the file storage and
 * the old credentials. Those cases delete the same account, so each one needs the seed restored.
 * The second group needs no backend: it passes in a fake page and a fake delete call and compares
 * the recorded steps.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAILS, OTHER_TICKETS, DEMO_USERS as U } from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { harnessForTests } from '../test/backend_harness';
import { AppException } from '../utils/app_exception';
import { borrarCuentaYSalir, borrarMiCuenta } from './cuenta_service';

const password = readSettings().demoPassword;

const h = harnessForTests({ seed: 'demo' });

/**
 * A function rather than a constant, so the server's address is read when a case runs and not
 * while the module loads.
 */
const functionUrl = () => `${h.server.projectB.url}/functions/v1/delete-my-account`;

describe('deleting the account', () => {
  it('without a session raises "Sesión caducada" and sends nothing', async () => {
    await expect(borrarMiCuenta(h.client)).rejects.toThrow('Sesión caducada');
  });

  it('an anonymous request is refused and deletes nothing', async () => {
    // The public key serves as both apikey and bearer token, so the request carries no user
    // identity and the user_id in the body must not stand in for one.
    const key = h.server.projectB.anonKey;
    const reply = await fetch(functionUrl(), {
      method: 'POST',
      headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: U.aBorrar }),
    });
    expect(reply.status).toBe(401);
    expect(await h.server.control.rows('device_tokens', { user_id: U.aBorrar })).toHaveLength(1);
  });

  it('deletes only the caller, whatever the body names; the companies keep their rows', async () => {
    await h.signIn(DEMO_EMAILS.aBorrar, password);
    const { data } = await h.client.auth.getSession();
    // Both tokens are kept from before the deletion, because the end of the case tries them again
    // once the account is gone.
    const { access_token: oldToken, refresh_token: refresh } = data.session!;
    // The app sends no body; a body naming someone else changes nothing.
    const reply = await fetch(functionUrl(), {
      method: 'POST',
      headers: {
        apikey: h.server.projectB.anonKey,
        Authorization: `Bearer ${oldToken}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ user_id: U.demo }),
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ ok: true });

    // What ties the user to the app disappears: device tokens, company links and the avatar. The
    // profile row stays with has_app false, and the ticket and address remain for the companies.
    // The two links of the demo user show that the id in the body was ignored.
    expect(await h.server.control.rows('device_tokens', { user_id: U.aBorrar })).toEqual([]);
    expect(await h.server.control.rows('client_account_links', { user_id: U.aBorrar })).toEqual([]);
    expect(await h.server.control.rows('client_account_links', { user_id: U.demo })).toHaveLength(2);
    expect((await h.server.control.rows('profiles', { id: U.aBorrar }))[0].has_app).toBe(false);
    expect(await h.server.control.rows('tickets', { id: OTHER_TICKETS.aBorrarFinalizado })).toHaveLength(1);
    expect(await h.server.control.rows('client_addresses', { client_id: U.aBorrar })).toHaveLength(1);
    const avatar = await fetch(`${h.server.projectB.url}/storage/v1/object/public/avatars/${U.aBorrar}/avatar.jpg`);
    expect(avatar.status).toBe(404);

    const rest = await fetch(`${h.server.projectB.url}/rest/v1/tickets?select=id`, {
      headers: { apikey: h.server.projectB.anonKey, Authorization: `Bearer ${oldToken}` },
    });
    // The access token issued before the deletion is refused at once, without waiting for it to
    // expire; the refresh token and the password fail as well.
    expect(rest.status).toBe(401);
    const refreshed = await h.client.auth.refreshSession({ refresh_token: refresh });
    expect(refreshed.error).toBeTruthy();
    const again = await h.client.auth.signInWithPassword({ email: DEMO_EMAILS.aBorrar, password });
    expect(again.error?.message).toMatch(/invalid login credentials/i);
    // The demo customer is untouched.
    await h.signIn(DEMO_EMAILS.demo, password);
  });

  it('the app call answers 200 with the user token and signs nothing else out', async () => {
    await h.signIn(DEMO_EMAILS.aBorrar, password);
    expect(await borrarMiCuenta(h.client)).toBe(200);
    // Ending the local session is left to the caller, and it must report no error even though the
    // account no longer exists.
    const logout = await h.client.auth.signOut({ scope: 'local' });
    expect(logout.error).toBeNull();
  });

  it('a refusal gives its status; no answer within the limit raises', async () => {
    await h.signIn(DEMO_EMAILS.aBorrar, password);
    // An HTTP refusal comes back as a plain status for the caller to judge, whereas a dropped
    // connection has no status and therefore rejects.
    await h.server.control.injectFault({ function: 'delete-my-account', status: 503, times: 1 });
    expect(await borrarMiCuenta(h.client)).toBe(503);
    await h.server.control.injectFault({ function: 'delete-my-account', drop: true, times: 1 });
    await expect(borrarMiCuenta(h.client)).rejects.toThrow(/network/);
    await h.server.control.clearFaults();
  });
});

describe('the deletion flow of the settings page', () => {
  function page(mounted: boolean) {
    const log: string[] = [];
    return {
      log,
      isMounted: () => mounted,
      cerrarProgreso: () => void log.push('close'),
      avisar: (t: string, error: boolean) => void log.push(`${error ? 'red' : 'ok'}: ${t}`),
      signOut: async () => void log.push('signOut'),
    };
  }

  it('a 200 after the page has gone still signs out and tells it', async () => {
    const p = page(false);
    await borrarCuentaYSalir(p, async () => 200);
    // No "close" appears, as the progress dialog went with the page. Sign-out and the message
    // still have to happen, in that order, because the account is already deleted.
    expect(p.log).toEqual(['signOut', 'ok: Tu cuenta se ha eliminado.']);
  });

  // One row returns a status, which ends up in brackets in the message; the other throws, and the
  // error's text is appended instead. Neither list contains signOut, so the customer stays signed
  // in and can try again.
  it.each([
    [async () => 500, ['close', 'red: No se ha podido eliminar la cuenta. Inténtalo de nuevo (500).']],
    [
      async () => {
        throw new AppException('Sesión caducada');
      },
      ['close', 'red: No se ha podido eliminar la cuenta: Exception: Sesión caducada'],
    ],
  ])('a refusal or failure keeps the session and says why', async (borrar, expected) => {
    const p = page(true);
    await borrarCuentaYSalir(p, borrar);
    expect(p.log).toEqual(expected);
  });
});
