/*
 * Renders the status chip in a light and a dark theme and checks the text, the colours and the
 * rule it exposes.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChipDeEstado } from './chip_de_estado';

/**
 * Only the palette mode differs between the themes, so colour differences come from the mode and
 * the status.
 */
function renderChip(ticket: Record<string, unknown>, mode: 'light' | 'dark' = 'light') {
  render(
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      <ChipDeEstado ticket={ticket} compacto />
    </ThemeProvider>,
  );
  return screen.getByTestId('chip_de_estado');
}

describe('ChipDeEstado', () => {
  it('draws the darkened colour on a pale pill in the light theme', () => {
    const chip = renderChip({ status: 'finalizado', is_paid: true });
    expect(chip).toHaveTextContent('Pagado');
    expect(chip).toHaveStyle({ color: '#15803d', backgroundColor: 'rgba(21, 128, 61, 0.11)' });
    expect(chip).toHaveClass('pc-pildora');
  });

  it('lightens the text and strengthens the pill in the dark theme', () => {
    // The ticket is also paid, yet the chip reads Anulado: cancellation wins over payment.
    const chip = renderChip({ status: 'cancelado', is_paid: true }, 'dark');
    expect(chip).toHaveTextContent('Anulado');
    expect(chip).toHaveStyle({ backgroundColor: 'rgba(107, 114, 128, 0.24)', color: '#aeb1b9' });
  });

  it('exposes its text and colour rule', () => {
    // The colour is a number with alpha in the top byte, so 0xffb45309 is opaque #b45309.
    expect(ChipDeEstado.textoYColor({ status: 'en_camino' })).toEqual({
      texto: 'Técnico en Camino',
      color: 0xffb45309,
    });
  });
});
