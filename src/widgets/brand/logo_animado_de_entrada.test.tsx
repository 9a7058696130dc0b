/*
 * Renders the logo under a stubbed motion preference and reads which of its two pictures comes
 * out: the animation, the last frame by preference, or the last frame after a load error. Each
 * test sets the stub before rendering, because the component asks for the preference while it
 * renders.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogoAnimadoDeEntrada } from './logo_animado_de_entrada';

/**
 * With `on` false no query matches; with `on` true only a query that contains "reduce" does.
 */
function reduceMotion(on: boolean) {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({ matches: on && query.includes('reduce'), media: query, addEventListener() {} })),
  );
}

afterEach(() => vi.unstubAllGlobals());

describe('LogoAnimadoDeEntrada', () => {
  it('plays the animation at the given width and the 768 x 228 proportions', () => {
    reduceMotion(false);
    render(<LogoAnimadoDeEntrada width={384} />);
    const logo = screen.getByRole('img', { name: 'QUELTO' });
    expect(logo).toHaveAttribute('data-testid', 'logo_animado');
    expect(logo.getAttribute('src')).toMatch(/\.webp/);
    // 384 * 228 / 768 = 114.
    expect(logo).toHaveStyle({ width: '384px', height: '114px' });
  });

  it('shows the last frame when animations are to be reduced', () => {
    reduceMotion(true);
    render(<LogoAnimadoDeEntrada width={200} />);
    expect(screen.getByTestId('logo_fijo')).toHaveAccessibleName('QUELTO');
    expect(screen.queryByTestId('logo_animado')).toBeNull();
  });

  it('falls back to the last frame when the animation cannot be loaded', () => {
    reduceMotion(false);
    render(<LogoAnimadoDeEntrada width={200} />);
    fireEvent.error(screen.getByTestId('logo_animado'));
    expect(screen.getByTestId('logo_fijo').getAttribute('src')).toMatch(/final\.png/);
  });
});
