/*
 * Renders the failure and loading states inside WidgetFrame and finds them by role and label, as
 * assistive technology would.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WidgetFrame } from '../../test/widget_harness';
import { CargandoPantalla, ErrorDeCarga, NO_SE_PUDO_CARGAR } from './estado_de_carga';

describe('ErrorDeCarga', () => {
  it('shows the common text by default and retries on "Reintentar"', () => {
    const retry = vi.fn();
    render(
      <WidgetFrame>
        <ErrorDeCarga alReintentar={retry} />
      </WidgetFrame>,
    );
    // A string given to toHaveTextContent matches part of the text, which is needed here because
    // the alert also holds the button's label.
    expect(screen.getByRole('alert')).toHaveTextContent(NO_SE_PUDO_CARGAR);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("shows the screen's own text when given", () => {
    render(
      <WidgetFrame>
        <ErrorDeCarga texto="No se pudo cargar el servicio." alReintentar={() => {}} />
      </WidgetFrame>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar el servicio.');
  });

  it('labels its spinner while loading', () => {
    render(
      <WidgetFrame>
        <CargandoPantalla />
      </WidgetFrame>,
    );
    // The spinner has no visible text, so its aria-label is the one thing to find it by.
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
  });
});
