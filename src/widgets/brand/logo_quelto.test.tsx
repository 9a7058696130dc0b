/*
 * Checks when the white plate appears, what is left after a load error, and the sizes derived from
 * one given number. The plate cases wrap the logo in a light or dark theme to set the flag against
 * it; the other tests use no provider and so get MUI's default light theme.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { temaClaro, temaOscuro } from '../../utils/app_theme';
import { LogoQuelto } from './logo_quelto';
import { QueltoFLogo } from './quelto_f_logo';

describe('LogoQuelto', () => {
  // The last column is the expected plate: a given flag wins over the theme, even when it is
  // false, and only undefined lets the theme decide.
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['light theme, no flag', undefined, false, false],
    ['dark theme, no flag', undefined, true, true],
    ['dark flag on a light theme', true, false, true],
    ['light flag on a dark theme', false, true, false],
  ])('%s: plate %s', (_, dark, darkTheme, plate) => {
    render(
      <ThemeProvider theme={darkTheme ? temaOscuro() : temaClaro()}>
        <LogoQuelto height={30} dark={dark} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('logo_quelto')).toHaveAccessibleName('QUELTO');
    expect(screen.getByTestId('logo_quelto')).toHaveStyle({ height: '30px' });
    if (plate) {
      // At height 30: 0.36 * 30 = 10.8, 0.3 * 30 = 9 and 0.16 * 30 = 4.8.
      expect(screen.getByTestId('placa_del_logo')).toHaveStyle({
        'border-radius': '10.8px',
        'padding-left': '9px',
        'padding-top': '4.8px',
      });
    } else {
      expect(screen.queryByTestId('placa_del_logo')).toBeNull();
    }
  });

  it('leaves an empty space of its height when the picture cannot be loaded', () => {
    render(<LogoQuelto height={22} />);
    fireEvent.error(screen.getByTestId('logo_quelto'));
    expect(screen.queryByTestId('logo_quelto')).toBeNull();
    // The empty box keeps the role and name of the picture but has no test id, so it is found by
    // role.
    expect(screen.getByRole('img', { name: 'QUELTO' })).toHaveStyle({ height: '22px' });
  });
});

describe('QueltoFLogo', () => {
  it('draws the mascot at 60 % x 62 % of the tile', () => {
    render(<QueltoFLogo size={50} />);
    const mascot = screen.getByTestId('muneco_blanco');
    expect(mascot).toHaveAccessibleName('QUELTO');
    // 0.6 * 50 = 30 and 0.62 * 50 = 31.
    expect(mascot).toHaveStyle({ width: '30px', height: '31px' });
  });
});
