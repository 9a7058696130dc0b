/*
 * Renders a small page inside the wrapper, works it with user-event and reads where the focus
 * ends. user-event is used because one click sends the whole sequence of a tap: pointer down,
 * focus change, then click. The wrapper depends on that order, since it notes the focused element
 * at pointer down and compares it when the click bubbles up.
 */
import { TextField } from '@mui/material';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CerrarTecladoAlTocarFuera } from './cerrar_teclado_al_tocar_fuera';

function Pagina({ onPulsar }: { onPulsar: () => void }) {
  // Handed down through slotProps to the inner input element, so focus() lands on the field itself
  // and not on the TextField's outer box.
  const siguiente = useRef<HTMLInputElement>(null);
  return (
    <CerrarTecladoAlTocarFuera>
      <main>
        <p>Texto de la página</p>
        <input aria-label="nombre" />
        <TextField label="Teléfono" slotProps={{ htmlInput: { ref: siguiente } }} />
        <div data-testid="tarjeta" onClick={onPulsar}>
          Tarjeta
        </div>
        <button type="button" onClick={() => siguiente.current?.focus()}>
          Siguiente
        </button>
      </main>
    </CerrarTecladoAlTocarFuera>
  );
}

describe('CerrarTecladoAlTocarFuera', () => {
  it('a tap outside the fields takes the focus away', async () => {
    const user = userEvent.setup();
    render(<Pagina onPulsar={() => {}} />);
    await user.click(screen.getByLabelText('nombre'));
    expect(screen.getByLabelText('nombre')).toHaveFocus();
    await user.click(screen.getByText('Texto de la página'));
    // With no element focused, document.activeElement is the body, so this says that nothing holds
    // the focus.
    expect(document.body).toHaveFocus();
  });

  it('a tap on a field keeps or moves the focus to it', async () => {
    const user = userEvent.setup();
    render(<Pagina onPulsar={() => {}} />);
    await user.click(screen.getByLabelText('nombre'));
    // The second tap finds the field focused both before and after, so only the check for a target
    // inside a field keeps it there.
    await user.click(screen.getByLabelText('nombre'));
    expect(screen.getByLabelText('nombre')).toHaveFocus();
    await user.click(screen.getByLabelText('Teléfono'));
    expect(screen.getByLabelText('Teléfono')).toHaveFocus();
  });

  it('the tap still reaches the control under it', async () => {
    const user = userEvent.setup();
    const onPulsar = vi.fn();
    render(<Pagina onPulsar={onPulsar} />);
    await user.click(screen.getByLabelText('nombre'));
    await user.click(screen.getByTestId('tarjeta'));
    expect(onPulsar).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('nombre')).not.toHaveFocus();
  });

  it('keeps a focus that the tapped control moved on purpose', async () => {
    const user = userEvent.setup();
    render(<Pagina onPulsar={() => {}} />);
    await user.click(screen.getByLabelText('nombre'));
    // At pointer down the focus is on "nombre", and the button's handler moves it to "Teléfono"
    // before the click reaches the wrapper. The two differ, so nothing is blurred.
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(screen.getByLabelText('Teléfono')).toHaveFocus();
  });

  it('leaves the focus of a control worked from the keyboard', async () => {
    const user = userEvent.setup();
    const onAceptar = vi.fn();
    render(
      <CerrarTecladoAlTocarFuera>
        <button type="button" onClick={onAceptar}>
          Aceptar
        </button>
      </CerrarTecladoAlTocarFuera>,
    );
    // Focused by code, not by a click, so no pointer down is noted and the wrapper finds null when
    // Enter produces the click.
    screen.getByRole('button', { name: 'Aceptar' }).focus();
    await user.keyboard('{Enter}');
    expect(onAceptar).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Aceptar' })).toHaveFocus();
  });
});
