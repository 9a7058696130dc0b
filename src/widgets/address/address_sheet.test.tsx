/*
 * Opens the address sheet through mostrarAddressSheet in a real overlay host and works it as a
 * user would: searching, picking a result, typing a postal code, choosing the housing type,
 * cancelling. The editor's own dependencies are spread in, with the address search and the reverse
 * postal code lookup replaced by doubles, so the editor's logic runs without those two calls going
 * out. Providers supply the theme and a RealmService over a stub client. The overlays are shared
 * between cases, so each one ends by resetting them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../platform/kv_store';
import { type DependenciasDelEditor, dependenciasReales } from '../../services/editor_de_direccion';
import { RealmService } from '../../services/realm_service';
import { ProvideAll } from '../../utils/change_notifier';
import type { Lugar } from '../../utils/lugar_de_geocodificacion';
import { ThemeProvider } from '../../utils/theme_provider';
import { OverlayHost, resetOverlays } from '../overlays/overlays';
import { type AddressSheetArgs, mostrarAddressSheet } from './address_sheet';

/**
 * Offers just the auth subscription, with an unsubscribe that does nothing. The cast hides that
 * the rest of the client is absent, so a case that reached for a table would throw.
 */
const fakeClient = {
  auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }) },
} as unknown as SupabaseClient;

/**
 * A result with code and town; the search double derives its second result from it, with the code
 * emptied.
 */
const mayor: Lugar = {
  address_line: 'Calle Mayor 5, 28013 Madrid, Madrid, España',
  postal_code: '28013',
  city: 'Madrid',
  province: 'Madrid',
  latitude: 40.4165,
  longitude: -3.7051,
};

/**
 * `over` is spread last, so a case can replace any dependency, the doubles included. The search
 * double gives the same two results whatever the text, and the reverse lookup answers null, so no
 * postal code can come from it.
 */
function open(args: AddressSheetArgs, over: Partial<DependenciasDelEditor> = {}) {
  const buscar = vi.fn(async (_t: string) => [mayor, { ...mayor, address_line: 'Sin código', postal_code: '' }]);
  const deps = { ...dependenciasReales, buscar, codigoPostalInverso: async () => null, ...over };
  render(
    <ProvideAll
      entries={[
        [ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => false)],
        [RealmService, new RealmService({ client: fakeClient })],
      ]}
    >
      <OverlayHost />
    </ProvideAll>,
  );
  // Assigned inside the act callback, which TypeScript cannot follow, hence the `!`. The promise
  // settles when the sheet closes; only the "Cancelar" case waits for it.
  let answer!: Promise<boolean>;
  act(() => {
    answer = mostrarAddressSheet(args, deps);
  });
  return { answer, buscar };
}

// Resetting changes what a mounted host draws, so it runs inside act.
afterEach(() => act(() => resetOverlays()));

describe('address sheet', () => {
  it('searches from the third character, shows the detected code and town of a pick', async () => {
    const user = userEvent.setup();
    const { buscar } = open({});
    expect(await screen.findByText('Nueva Dirección')).toBeVisible();
    const search = screen.getByPlaceholderText('Buscar dirección...');
    await user.type(search, 'Ca');
    // 'Ca' has two characters and must not search; the next key makes 'Cal', the first text to
    // reach `buscar`.
    expect(buscar).not.toHaveBeenCalled();
    await user.type(search, 'l');
    expect(buscar).toHaveBeenCalledWith('Cal');
    await user.click(await screen.findByText(mayor.address_line));
    expect(await screen.findByText('CP: 28013 · Madrid')).toBeVisible();
    expect(screen.queryByRole('listbox')).toBeNull();
    // The pick puts its text in the field, which goes on from there.
    const picked = screen.getByPlaceholderText('Buscar dirección...');
    // Found again because a pick changes the field's key: React mounts a new input, and the one
    // held in `search` is no longer in the page.
    expect(picked).toHaveValue(mayor.address_line);
    expect(screen.queryByLabelText('Código postal *')).toBeNull();
    expect(screen.getByRole('button', { name: 'Añadir' })).toBeEnabled();
    // Typing goes on at the end of the picked text, so the search gets the whole address plus ' B'
    // and not the new letters alone.
    await user.type(picked, ' B');
    expect(buscar).toHaveBeenLastCalledWith(`${mayor.address_line} B`);
  });

  it('a pick without a code asks for one; "Añadir" waits for five digits', async () => {
    const user = userEvent.setup();
    open({});
    const add = await screen.findByRole('button', { name: 'Añadir' });
    expect(add).toBeDisabled();
    await user.type(screen.getByPlaceholderText('Buscar dirección...'), 'Sin');
    await user.click(await screen.findByText('Sin código'));
    const cp = await screen.findByLabelText('Código postal *');
    expect(screen.getByText('No lo detectamos automáticamente. Escríbelo (5 dígitos).')).toBeVisible();
    // Four digits are one short, so the button stays disabled.
    await user.type(cp, '2801');
    expect(add).toBeDisabled();
    // Six digits are typed in all, 2801 and then 39. The field holds five, so the 9 is dropped and
    // 28013 remains.
    await user.type(cp, '39');
    expect(cp).toHaveValue('28013');
    expect(add).toBeEnabled();
  });

  it('the lift switch belongs to "Piso" only', async () => {
    const user = userEvent.setup();
    open({});
    await screen.findByText('Tipo de vivienda');
    // No housing type is chosen in a new address, so the switch is absent at first too, not just
    // after "Casa".
    expect(screen.queryByText('¿Tiene ascensor?')).toBeNull();
    await user.click(screen.getByRole('radio', { name: 'Piso' }));
    expect(screen.getByText('¿Tiene ascensor?')).toBeVisible();
    await user.click(screen.getByRole('radio', { name: 'Casa' }));
    expect(screen.queryByText('¿Tiene ascensor?')).toBeNull();
  });

  it('"Cancelar" answers false', async () => {
    const user = userEvent.setup();
    const { answer } = open({});
    await user.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await expect(answer).resolves.toBe(false);
  });

  // `oscuro` picks "Propiedad" over "Dirección"; `existing` picks "Editar" and "Guardar" over
  // "Nueva" and "Añadir". The fourth combination, with neither, is covered by the first case of
  // this suite.
  it.each([
    [{ oscuro: true }, 'Nueva Propiedad', 'Añadir'],
    [
      { oscuro: true, existing: { label: 'Local', address_line: 'Calle de Goya 25', postal_code: '28001' } },
      'Editar Propiedad',
      'Guardar',
    ],
    [
      { existing: { label: 'Casa', address_line: 'Calle de Goya 25', postal_code: '28001' } },
      'Editar Dirección',
      'Guardar',
    ],
  ] as const)('%j is titled %s with the button %s', async (args, title, button) => {
    open(args as AddressSheetArgs);
    expect(await screen.findByText(title)).toBeVisible();
    expect(screen.getByRole('button', { name: button })).toBeVisible();
  });
});
