/*
 * Mounts ProOnboardingSheet beside an OverlayHost, with an in-memory theme store, and drives it as
 * a user would: typing a company name, pressing the buttons, then reading what reached the
 * `guardar` and `close` doubles. The storing function is passed in, so these cases never reach the
 * real one. The host is needed because a failure is told in a snack bar, drawn outside the sheet.
 * Overlay state outlives a single render and is reset after each case.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../platform/kv_store';
import { ProvideAll } from '../../utils/change_notifier';
import { ThemeProvider } from '../../utils/theme_provider';
import { OverlayHost, resetOverlays } from '../overlays/overlays';
import { ProOnboardingSheet } from './pro_onboarding_sheet';

function open(fullName: string, guardar: (name: string) => Promise<void>) {
  const close = vi.fn();
  render(
    <ProvideAll entries={[[ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => false)]]}>
      <ProOnboardingSheet fullName={fullName} close={close} guardar={guardar} />
      <OverlayHost />
    </ProvideAll>,
  );
  return close;
}

afterEach(() => resetOverlays());

describe('ProOnboardingSheet', () => {
  it('saves the trimmed company name and closes with true', async () => {
    const user = userEvent.setup();
    const guardar = vi.fn(async () => {});
    const close = open('', guardar);
    const crear = screen.getByRole('button', { name: 'Crear perfil PRO' });
    expect(crear).toBeDisabled();
    // Three spaces trim to an empty string, so the button must stay disabled. The next typing adds
    // to them, making '   Pisos Sol  ', which is stored as 'Pisos Sol'.
    await user.type(screen.getByLabelText('Nombre de tu empresa'), '   ');
    expect(crear).toBeDisabled();
    await user.type(screen.getByLabelText('Nombre de tu empresa'), 'Pisos Sol  ');
    expect(crear).toBeEnabled();
    await user.click(crear);
    expect(guardar).toHaveBeenCalledWith('Pisos Sol');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('offers to go on with the full name only when there is one', async () => {
    const user = userEvent.setup();
    const guardar = vi.fn(async () => {});
    const close = open('Ana Ruiz', guardar);
    await user.click(screen.getByRole('button', { name: 'Seguir con mi nombre (Ana Ruiz)' }));
    expect(guardar).toHaveBeenCalledWith('Ana Ruiz');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('has no full-name option without a full name', () => {
    open('', vi.fn());
    expect(screen.queryByRole('button', { name: /Seguir con mi nombre/ })).toBeNull();
  });

  it('stays open and says why when the profile cannot be stored', async () => {
    const user = userEvent.setup();
    const close = open('Ana', async () => {
      throw new Error('permission denied for table profiles');
    });
    await user.type(screen.getByLabelText('Nombre de tu empresa'), 'Pisos Sol');
    await user.click(screen.getByRole('button', { name: 'Crear perfil PRO' }));
    // The message appears after the rejected promise has been handled, hence the awaiting query.
    expect(
      await screen.findByText('No se pudo crear el perfil PRO: Error: permission denied for table profiles'),
    ).toBeInTheDocument();
    expect(close).not.toHaveBeenCalled();
    // Button and field are usable again, and nothing clears the typed name, so the same name can
    // be sent once more.
    expect(screen.getByRole('button', { name: 'Crear perfil PRO' })).toBeEnabled();
    expect(screen.getByLabelText('Nombre de tu empresa')).toBeEnabled();
  });
});
