/*
 * Checks how a welcome code is presented in the dialog and in the profile card, and above all how
 * the two treat a blank company name differently: the dialog leaves the company out, while the
 * card keeps " de ". The components are rendered with a theme held in a memory store, and the card
 * gets a mock service in place of a real one.
 */
import { render as rtlRender, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../platform/kv_store';
import { CodigoBienvenida } from '../../services/codigo_bienvenida_service';
import { Provide } from '../../utils/change_notifier';
import { ThemeProvider } from '../../utils/theme_provider';
import { AvisoCodigoBienvenida, textoDelAviso } from './aviso_codigo_bienvenida';
import { TarjetaCodigosBienvenida } from './tarjeta_codigos_bienvenida';

const render = (ui: ReactElement) =>
  rtlRender(
    <Provide token={ThemeProvider} value={new ThemeProvider(KeyValueStore.memory(), () => false)}>
      {ui}
    </Provide>,
  );

describe('the welcome-code dialog', () => {
  // Three spaces and null must give the same sentence, without " de ".
  it.each([
    ['Frío Vallecas', 'Díselo a tu técnico de Frío Vallecas y te hará un 10 % de descuento en tu reparación.'],
    ['   ', 'Díselo a tu técnico y te hará un 10 % de descuento en tu reparación.'],
    [null, 'Díselo a tu técnico y te hará un 10 % de descuento en tu reparación.'],
  ])('company %o', (empresa, text) => {
    expect(textoDelAviso(new CodigoBienvenida('ABC123', 10, empresa))).toBe(text);
  });

  it('shows the code and closes with "Entendido"', () => {
    const onClose = vi.fn();
    // The code is passed as six characters and expected on screen as two groups of three.
    render(<AvisoCodigoBienvenida codigo={new CodigoBienvenida('ABC123', 12.5, 'Frío')} onClose={onClose} />);
    expect(screen.getByText('Tu código de bienvenida')).toBeTruthy();
    expect(screen.getByText('ABC 123')).toBeTruthy();
    expect(screen.getByText('También lo tienes en «Mi Perfil» hasta que lo uses.')).toBeTruthy();
    screen.getByRole('button', { name: 'Entendido' }).click();
    expect(onClose).toHaveBeenCalled();
  });
});

describe('the profile card', () => {
  it('lists each code; a blank company name still gets " de "', async () => {
    const misCodigos = vi.fn(async () => [
      new CodigoBienvenida('ABC123', 10, 'Frío'),
      new CodigoBienvenida('XYZ789', 12.5, ' '),
    ]);
    render(<TarjetaCodigosBienvenida service={{ misCodigos }} />);
    // The card loads its codes asynchronously, so the first lookup waits; once this title is there
    // the others can be read at once.
    expect(await screen.findByText('Tu código de bienvenida · 10 %')).toBeTruthy();
    expect(screen.getByText('Tu código de bienvenida · 12.5 %')).toBeTruthy();
    expect(screen.getByText('Díselo a tu técnico de Frío.')).toBeTruthy();
    // Reads the raw `textContent`, because the text queries collapse repeated spaces by default
    // and would hide the two spaces before the full stop.
    const untrimmed = screen.getAllByText(/^Díselo a tu técnico/).map((e) => e.textContent);
    expect(untrimmed).toContain('Díselo a tu técnico de  .');
    expect(screen.getByText('XYZ 789')).toBeTruthy();
  });

  it('shows nothing without codes', async () => {
    const misCodigos = vi.fn(async () => []);
    const { container } = render(<TarjetaCodigosBienvenida service={{ misCodigos }} />);
    // An empty container proves little until the card has asked its service, so the call is
    // awaited first.
    await vi.waitFor(() => expect(misCodigos).toHaveBeenCalled());
    expect(container.textContent).toBe('');
  });
});
