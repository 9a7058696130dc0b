/*
 * Drives the onboarding through a real navigator and an in-memory store, with a stub in place of
 * the session service. Each test mounts a fresh screen, acts through its accessible buttons or raw
 * pointer events, and reads the result from the exposed heading, the navigator's location or the
 * stored flag. The permission request is spied on the shared push service, so the spies have to be
 * restored between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../navigation/navigator_view';
import { PageNavigator } from '../../navigation/page_navigator';
import { KeyValueStore } from '../../platform/kv_store';
import { AuthService } from '../../services/auth_service';
import { PushService } from '../../services/push_service';
import { ProvideAll } from '../../utils/change_notifier';
import { KeyValueStoreToken } from '../../widgets/common/key_value_store_token';
import { ONBOARDING_COMPLETED_KEY, OnboardingScreen } from './onboarding_screen';

/**
 * The session stub has just the two members the screen uses and counts as restored at once. The
 * store and navigator are returned because the outcomes are checked on them; `goes` counts
 * navigations.
 */
function start(signedIn = false) {
  const store = KeyValueStore.memory();
  const page = (path: string) => ({ path, build: () => <div>{`page ${path}`}</div> });
  const nav = new PageNavigator({
    routes: [{ path: '/onboarding', build: () => <OnboardingScreen /> }, page('/auth/login'), page('/')],
    initialLocation: '/onboarding',
  });
  const goes = vi.fn();
  nav.onNavigation(goes);
  render(
    <ProvideAll
      entries={[
        [AuthService, { isLoggedIn: signedIn, whenRestored: async () => {} } as unknown as AuthService],
        [KeyValueStoreToken, store],
      ]}
    >
      <NavigatorView navigator={nav} />
    </ProvideAll>,
  );
  return { nav, store, goes };
}

/** The page shown: the others are hidden from the accessibility tree. */
function currentTitle(): string | null {
  // Throws unless exactly one level 2 heading is exposed, so each use also checks that the other
  // pages are hidden.
  return screen.getByRole('heading', { level: 2 }).textContent;
}

// The push service is one shared instance; a spy left on it would reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('OnboardingScreen', () => {
  it('goes through the slides with "Siguiente" to the permission page', async () => {
    const user = userEvent.setup();
    start();
    expect(currentTitle()).toBe('Tu técnico, a un toque');
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(currentTitle()).toBe('Síguelo en tiempo real');
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(currentTitle()).toBe('Todo claro, sin sorpresas');
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(currentTitle()).toBe('No te pierdas nada');
    expect(screen.queryByRole('button', { name: 'Siguiente' })).toBeNull();
    expect(screen.getByText('Cuando tu técnico va de camino')).toBeInTheDocument();
  });

  it('"Saltar" jumps to the permission page and is then out of reach', async () => {
    const user = userEvent.setup();
    start();
    await user.click(screen.getByRole('button', { name: 'Saltar' }));
    expect(currentTitle()).toBe('No te pierdas nada');
    // The button is still in the document, but hidden from the accessibility tree, which is what a
    // query by role sees.
    expect(screen.queryByRole('button', { name: 'Saltar' })).toBeNull();
  });

  it('follows swipes', () => {
    start();
    // The pager hears the gesture wherever on the page it starts.
    const swipe = (dx: number) => {
      // Looked up anew for each swipe, because the exposed heading changes with the page.
      const pager = screen.getByRole('heading', { level: 2 });
      fireEvent.pointerDown(pager, { pointerId: 1, button: 0, clientX: 200, clientY: 300 });
      // The halfway move of 50 px already passes the 8 px at which a drag begins.
      fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx / 2, clientY: 300 });
      fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx, clientY: 300 });
      fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx, clientY: 300 });
    };
    // A swipe to the right on the first page has nowhere to go.
    swipe(100);
    expect(currentTitle()).toBe('Tu técnico, a un toque');
    swipe(-100);
    expect(currentTitle()).toBe('Síguelo en tiempo real');
    swipe(100);
    expect(currentTitle()).toBe('Tu técnico, a un toque');
  });

  it.each<[boolean, string]>([
    [false, '/auth/login'],
    [true, '/'],
  ])('"Ahora no" (signed in %s) stores the onboarding as seen and goes to %s', async (signedIn, expected) => {
    const user = userEvent.setup();
    // Has no replacement behaviour, as it only has to show that declining never asks.
    const permissions = vi.spyOn(PushService.instance, 'requestPermissions');
    const { nav, store } = start(signedIn);
    await user.click(screen.getByRole('button', { name: 'Saltar' }));
    await user.click(screen.getByRole('button', { name: 'Ahora no' }));
    expect(nav.location).toBe(expected);
    expect(store.getBool(ONBOARDING_COMPLETED_KEY)).toBe(true);
    expect(permissions).not.toHaveBeenCalled();
  });

  it('asks for the permission on each tap of "Activar avisos" but ends once', async () => {
    // Every request overwrites this with its own resolver, so the first must be saved before the
    // second tap.
    let answer!: () => void;
    const permissions = vi.spyOn(PushService.instance, 'requestPermissions').mockImplementation(
      () =>
        new Promise<void>((r) => {
          answer = r;
        }),
    );
    const { nav, store, goes } = start();
    // Can only be placed after `start`, which creates the store.
    const setBool = vi.spyOn(store, 'setBool');
    fireEvent.click(screen.getByRole('button', { name: 'Saltar' }));
    const activar = screen.getByRole('button', { name: 'Activar avisos' });
    fireEvent.click(activar);
    const first = answer;
    // Still possible because the buttons are disabled on finishing, not while a request is
    // pending.
    fireEvent.click(activar);
    expect(permissions).toHaveBeenCalledTimes(2);
    // Both requests are answered together, so two calls try to finish and the second must do
    // nothing.
    await act(async () => {
      first();
      answer();
    });
    expect(nav.location).toBe('/auth/login');
    expect(setBool).toHaveBeenCalledOnce();
    expect(goes).toHaveBeenCalledOnce();
  });

  it('finishes when the permission request fails', async () => {
    // A rejected request is logged by the screen, which then finishes as usual.
    vi.spyOn(PushService.instance, 'requestPermissions').mockRejectedValue(new Error('denied'));
    const user = userEvent.setup();
    const { nav } = start();
    await user.click(screen.getByRole('button', { name: 'Saltar' }));
    await user.click(screen.getByRole('button', { name: 'Activar avisos' }));
    expect(nav.location).toBe('/auth/login');
  });
});
