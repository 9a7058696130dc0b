// The registration sheet against the stand-in, signed in as the customer without a phone.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_COMPANIES, DEMO_EMAILS, DEMO_USERS } from '../../../local-backend/seed/demo_ids';
import { KeyValueStore } from '../../platform/kv_store';
import { type StandIn, startStandIn, stopStandIn } from '../../test/stand_in_process';
import { ProvideAll } from '../../utils/change_notifier';
import { ThemeProvider } from '../../utils/theme_provider';
import { GuestRegistrationModal } from './guest_registration_sheet';

let h: StandIn;

// The 30 second limit replaces Vitest's shorter default for hooks, as a process has to start and a
// sign-in complete first.
beforeAll(async () => {
  h = await startStandIn();
  const { error } = await h.client.auth.signInWithPassword({ email: DEMO_EMAILS.sinTelefono, password: 'demo1234' });
  if (error) throw error;
}, 30_000);
afterAll(async () => {
  await stopStandIn(h);
});

describe('guest registration sheet', () => {
  it('names each required field left blank, then saves what was typed, trimmed', async () => {
    const onDone = vi.fn();
    render(
      <ProvideAll entries={[[ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => false)]]}>
        <GuestRegistrationModal organizationId={DEMO_COMPANIES.electrodomesticos} qrFirma={null} onDone={onDone} />
      </ProvideAll>,
    );
    const user = userEvent.setup();
    const save = screen.getByRole('button', { name: 'Guardar y continuar' });
    // The spaces around the name are deliberate: the stored profile is later expected to hold "Ana
    // Ruiz" without them.
    await user.type(screen.getByLabelText('Nombre completo *'), ' Ana Ruiz ');
    await user.click(save);
    expect(screen.queryByText('El nombre es obligatorio')).toBeNull();
    // Only messages with a unique text are looked up. "Obligatorio" belongs to both the number and
    // the postal code, and `getByText` throws on more than one match.
    for (const text of ['El teléfono es obligatorio', 'El nombre de la via es obligatorio', 'La ciudad es obligatoria'])
      expect(screen.getByText(text)).toBeInTheDocument();

    // The name is not typed again, so this also proves that a rejected save keeps what was
    // entered.
    for (const [label, text] of [
      ['Teléfono *', '600111222'],
      ['Nombre de la via *', 'Gran Vía'],
      ['Numero *', '12'],
      ['Ciudad *', 'Madrid'],
      ['Provincia *', 'Madrid'],
      ['C. Postal *', '28013'],
    ])
      await user.type(screen.getByLabelText(label), text);
    await user.click(save);
    // `onDone` runs only after the service call resolves, so waiting for it makes the rows ready
    // to read.
    await vi.waitFor(() => expect(onDone).toHaveBeenCalled());
    const [profile] = await h.server.control.rows('profiles', { id: DEMO_USERS.sinTelefono });
    expect(profile).toMatchObject({ full_name: 'Ana Ruiz', phone: '600111222' });
    const addresses = await h.server.control.rows('client_addresses', { client_id: DEMO_USERS.sinTelefono });
    // The street type was never touched, so "Calle" comes from the default, and the blank floor
    // must arrive as null. `toContainEqual` leaves room for other addresses of the same customer.
    expect(addresses.map((a) => [a.address_line, a.floor, a.postal_code])).toContainEqual([
      'Calle Gran Vía 12',
      null,
      '28013',
    ]);
  });
});
