/*
 * Opens the real sheet inside an `OverlayHost` and drives it as a user would, through labels,
 * roles and typed text. Each test calls `open` to mount the providers and the sheet, and the
 * overlays are reset afterwards so that no sheet carries over into the next test. No test gets as
 * far as a successful save; they cover prefilling, the refused back action, validation messages
 * and the choice of account type.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../platform/kv_store';
import { ViewModeService } from '../../services/view_mode_service';
import { ProvideAll } from '../../utils/change_notifier';
import { ThemeProvider } from '../../utils/theme_provider';
import { closeTopOverlay, OverlayHost, resetOverlays } from '../overlays/overlays';
import { abrirCompleteProfileSheet } from './complete_profile_sheet';

/**
 * Offers just the auth subscription, with an `unsubscribe` that does nothing; the cast hides the
 * rest of the client's type.
 */
const fakeClient = {
  auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }) },
} as unknown as SupabaseClient;

function open(telefonoInicial = '699111222') {
  const store = KeyValueStore.memory();
  render(
    <ProvideAll
      entries={[
        [ThemeProvider, new ThemeProvider(store, () => false)],
        [ViewModeService, new ViewModeService(store, { client: fakeClient })],
      ]}
    >
      <OverlayHost />
    </ProvideAll>,
  );
  // The promise is not awaited because it settles when the sheet closes, which these tests do not
  // wait for.
  act(() => {
    void abrirCompleteProfileSheet({ userId: 'u', email: null, nombreInicial: '', telefonoInicial });
  });
}

afterEach(() => act(() => resetOverlays()));

describe('complete-profile sheet', () => {
  it('is pre-filled, refuses the back action and says what is missing', async () => {
    const user = userEvent.setup();
    open();
    expect(await screen.findByText('Completa tu perfil')).toBeVisible();
    expect(screen.getByLabelText('Teléfono móvil *')).toHaveValue('699111222');
    // Back reports true, meaning it was handled, yet the sheet stays open.
    act(() => {
      expect(closeTopOverlay()).toBe(true);
    });
    expect(screen.getByText('Completa tu perfil')).toBeVisible();
    // Spaces alone count as a missing name. "Pablo" is later typed after them, which is enough to
    // move on to the phone check.
    await user.type(screen.getByLabelText('Nombre completo *'), '   ');
    await user.click(screen.getByRole('button', { name: 'Guardar y continuar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Escribe tu nombre');
    await user.type(screen.getByLabelText('Nombre completo *'), 'Pablo');
    await user.clear(screen.getByLabelText('Teléfono móvil *'));
    // Ten digits are typed and the tenth is cut. The nine that remain are still refused, so length
    // alone does not make a number valid.
    await user.type(screen.getByLabelText('Teléfono móvil *'), '5123456789');
    expect(screen.getByLabelText('Teléfono móvil *')).toHaveValue('512345678');
    await user.click(screen.getByRole('button', { name: 'Guardar y continuar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Introduce un teléfono español válido (9 dígitos)');
  });

  it('asks for the business name only for a professional account', async () => {
    const user = userEvent.setup();
    open('');
    await screen.findByText('Completa tu perfil');
    expect(screen.getByLabelText('Teléfono móvil *')).toHaveValue('');
    // `queryBy` returns null for a missing field, where `getBy` would throw.
    expect(screen.queryByLabelText('Nombre de tu empresa (opcional)')).toBeNull();
    await user.click(screen.getByRole('radio', { name: 'Profesional' }));
    expect(screen.getByRole('radio', { name: 'Profesional' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByLabelText('Nombre de tu empresa (opcional)')).toBeVisible();
  });
});
