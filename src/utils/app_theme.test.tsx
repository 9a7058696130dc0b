/*
 * Mounts real MUI components under both themes and reads their computed styles, so it checks what
 * the overrides produce once MUI has merged them, not the theme object itself. The table carries
 * the colours that differ between light and dark; sizes, radii and the filled button's colours are
 * written in the body because both themes share them.
 */
import { Button, Card, TextField } from '@mui/material';
import { ThemeProvider as MuiThemeProvider, type Theme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { temaClaro, temaOscuro } from './app_theme';

/**
 * Buttons without a `color` are primary in MUI, so they meet the primary overrides; the error
 * button must escape them.
 */
function Muestra({ theme }: { theme: Theme }) {
  return (
    <MuiThemeProvider theme={theme}>
      <Button variant="contained">Relleno</Button>
      <Button variant="contained" color="error">
        Borrar
      </Button>
      <Button variant="outlined">Contorno</Button>
      <Button>Texto</Button>
      <Card data-testid="tarjeta">tarjeta</Card>
      <TextField label="Nombre" data-testid="campo" />
    </MuiThemeProvider>
  );
}

/**
 * Computed colours read as rgb(), which is why the table does not use the palette's hex form.
 */
const estilo = (el: Element) => getComputedStyle(el);

describe('the themes applied to components', () => {
  // The expected colours after the theme are grafito, bordeControl, naranjaTexto and cardBg, in
  // that order.
  it.each([
    ['light', temaClaro(), 'rgb(75, 75, 71)', 'rgb(143, 142, 136)', 'rgb(186, 91, 60)', 'rgb(255, 255, 255)'],
    ['dark', temaOscuro(), 'rgb(214, 212, 204)', 'rgb(119, 117, 111)', 'rgb(224, 133, 99)', 'rgb(46, 45, 42)'],
  ])('%s', (_name, theme, grafito, bordeControl, naranjaTexto, cardBg) => {
    render(<Muestra theme={theme} />);
    const relleno = estilo(screen.getByRole('button', { name: 'Relleno' }));
    // #ba5b3c in both themes, unlike the text button, whose colour is lighter in the dark one.
    expect(relleno.backgroundColor).toBe('rgb(186, 91, 60)');
    expect(relleno.color).toBe('rgb(255, 255, 255)');
    expect(relleno.borderRadius).toBe('12px');
    expect(relleno.padding).toBe('14px 24px');
    expect(relleno.textTransform).toBe('none');

    // A button that asks for another colour keeps it.
    expect(estilo(screen.getByRole('button', { name: 'Borrar' })).backgroundColor).toBe('rgb(239, 68, 68)');

    const contorno = estilo(screen.getByRole('button', { name: 'Contorno' }));
    expect(contorno.color).toBe(grafito);
    expect(contorno.borderColor).toBe(bordeControl);
    expect(contorno.borderRadius).toBe('12px');

    expect(estilo(screen.getByRole('button', { name: 'Texto' })).color).toBe(naranjaTexto);

    const tarjeta = estilo(screen.getByTestId('tarjeta'));
    expect(tarjeta.borderRadius).toBe('16px');
    expect(tarjeta.backgroundColor).toBe(cardBg);

    // The test id lands on the field's outer element, while background and radius belong to the
    // input root inside it.
    const campo = screen.getByTestId('campo').querySelector('.MuiOutlinedInput-root')!;
    expect(estilo(campo).backgroundColor).toBe(cardBg);
    expect(estilo(campo).borderRadius).toBe('12px');
    // Form controls do not inherit the page's font by default, so it is checked on the textbox
    // itself.
    expect(estilo(screen.getByRole('textbox')).fontFamily).toContain('Plus Jakarta Sans');
  });
});
