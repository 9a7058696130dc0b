/*
 * Renders the card once without an installation and once with a full one, and checks the header,
 * the sentences and the button. The installation is built from a raw reply, so its parsing is
 * covered along the way.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WidgetFrame } from '../../test/widget_harness';
import { InstalacionDelCliente } from '../../utils/instalacion';
import { InstalacionCard } from './instalacion_card';

describe('InstalacionCard', () => {
  it('shows the header and the text alone without an installation', () => {
    render(
      <WidgetFrame>
        <InstalacionCard numeroDeObra={null} instalacion={null} onSeguir={() => {}} />
      </WidgetFrame>,
    );
    expect(screen.getByText('TU INSTALACIÓN')).toBeTruthy();
    expect(screen.queryByText('Seguir mi instalación')).toBeNull();
  });

  it('shows the lines and hands the token to the follow action', () => {
    const seguir = vi.fn();
    // The reply carries no work number, so the header's 57 has to come from the prop. 3 June 2026
    // is a Wednesday, hence "miércoles 3".
    const inst = InstalacionDelCliente.desde({
      ok: true,
      equipo_estado: 'recibido',
      token: 'tok',
      jornadas: [{ fecha: '2026-06-03' }],
    });
    render(
      <WidgetFrame>
        <InstalacionCard numeroDeObra={57} instalacion={inst} onSeguir={seguir} />
      </WidgetFrame>,
    );
    expect(screen.getByText('TU INSTALACIÓN · OBRA 57')).toBeTruthy();
    expect(screen.getByText('Tu equipo ya ha llegado.')).toBeTruthy();
    expect(screen.getByText('Instalamos el miércoles 3.')).toBeTruthy();
    // The callback gets the bare token; the card builds no address from it.
    fireEvent.click(screen.getByText('Seguir mi instalación'));
    expect(seguir).toHaveBeenCalledWith('tok');
  });
});
