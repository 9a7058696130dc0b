/*
 * Checks three things the lists lean on: the ripple geometry, the plain copy of an MUI icon, and
 * the pressable element in its button and div forms. The geometry is tested as plain numbers, the
 * rest by rendering and firing DOM events. Ripples are drawn by script outside React, so those
 * cases look for `.pl-rizo` nodes in the DOM, and they run on fake timers because both the touch
 * delay and the fade are timeouts.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { iconoPlano, trazoDelIcono } from './icono_plano';
import { Pulsable } from './pulsable';
import { medidaDelRizo } from './rizo';

describe('medidaDelRizo', () => {
  // Each side of the expected hypotenuse is twice the farther distance plus 2: pressed at x 50 of
  // 100, max(50, 50) × 2 + 2 = 102, and at x 0 it is max(100, 0) × 2 + 2 = 202.
  it.each([
    // A press in the middle of a 100 × 40 box: the ripple reaches the corners from there.
    [100, 40, 50, 20, Math.hypot(102, 42)],
    // A press in a corner must reach the opposite one.
    [100, 40, 0, 0, Math.hypot(202, 82)],
    [100, 40, 100, 40, Math.hypot(202, 82)],
  ])('box %i × %i pressed at (%i, %i)', (ancho, alto, x, y, size) => {
    const m = medidaDelRizo(ancho, alto, x, y);
    expect(m.size).toBeCloseTo(size, 6);
    // Centred on the press.
    expect(m.left + m.size / 2).toBeCloseTo(x, 6);
    expect(m.top + m.size / 2).toBeCloseTo(y, 6);
  });
});

describe('iconoPlano', () => {
  it('draws the icon’s own path in a plain svg hidden from assistive technology', () => {
    const Flecha = iconoPlano(ChevronRightRounded);
    const { container } = render(
      <>
        <Flecha className="mia" style={{ fontSize: 14 }} />
        <ChevronRightRounded />
      </>,
    );
    // The nodes come in document order, so the plain icon is first and MUI's own is second.
    const [plano, mui] = Array.from(container.querySelectorAll('svg'));
    expect(plano.querySelector('path')?.getAttribute('d')).toBe(mui.querySelector('path')?.getAttribute('d'));
    expect(plano.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(plano.getAttribute('aria-hidden')).toBe('true');
    expect(plano.getAttribute('focusable')).toBe('false');
    expect(plano).toHaveClass('ip-icono', 'MuiSvgIcon-root', 'mia');
    expect(plano.style.fontSize).toBe('14px');
    // Asking twice for the same icon must give the same component: React would unmount and remount
    // the drawing if the type changed between renders.
    expect(iconoPlano(ChevronRightRounded)).toBe(Flecha);
  });

  it('keeps MUI’s own icon where it cannot read the drawing', () => {
    // A component that returns its svg directly yields no path, so `trazoDelIcono` answers null
    // and the component made from it still shows the original drawing.
    const Raro = Object.assign(() => <svg data-testid="propio" />, { muiName: 'SvgIcon' });
    expect(trazoDelIcono(Raro as never)).toBeNull();
    const Plano = iconoPlano(Raro as never);
    render(<Plano />);
    expect(screen.getByTestId('propio')).toBeInTheDocument();
  });
});

describe('Pulsable', () => {
  it('is a real button by default, which a disabled state turns off', () => {
    const onClick = vi.fn();
    const { rerender } = render(<Pulsable onClick={onClick}>Guardar</Pulsable>);
    const boton = screen.getByRole('button', { name: 'Guardar' });
    expect(boton.tagName).toBe('BUTTON');
    expect(boton).toHaveAttribute('type', 'button');
    fireEvent.click(boton);
    expect(onClick).toHaveBeenCalledTimes(1);
    rerender(
      <Pulsable onClick={onClick} disabled>
        Guardar
      </Pulsable>,
    );
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  });

  it.each([
    ['Enter presses on the way down', 'Enter', 'keyDown', 1],
    ['Space presses on the way up', ' ', 'keyUp', 1],
    ['Space does not press on the way down', ' ', 'keyDown', 0],
    ['another key does nothing', 'a', 'keyDown', 0],
  ] as const)('as a div: %s', (_, key, evento, veces) => {
    const onClick = vi.fn();
    render(
      <Pulsable como="div" onClick={onClick}>
        Tarjeta
      </Pulsable>,
    );
    const tarjeta = screen.getByRole('button', { name: 'Tarjeta' });
    expect(tarjeta.tagName).toBe('DIV');
    expect(tarjeta).toHaveAttribute('tabindex', '0');
    // The div has no native key presses: the handlers call `click()` on the element, and that
    // click is what reaches `onClick`. Space on the way down only has its default prevented, hence
    // the 0.
    fireEvent[evento](tarjeta, { key });
    expect(onClick).toHaveBeenCalledTimes(veces);
  });

  it('as a div leaves the keys of a control inside it alone, and a disabled one is out of the tab order', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Pulsable como="div" onClick={onClick}>
        <input aria-label="Nota" />
      </Pulsable>,
    );
    // Both keys bubble from the input up to the div, whose handlers ignore them because the target
    // is not the div itself.
    fireEvent.keyDown(screen.getByLabelText('Nota'), { key: 'Enter' });
    fireEvent.keyUp(screen.getByLabelText('Nota'), { key: ' ' });
    expect(onClick).not.toHaveBeenCalled();
    rerender(
      <Pulsable como="div" onClick={onClick} disabled>
        Tarjeta
      </Pulsable>,
    );
    const tarjeta = screen.getByRole('button', { name: 'Tarjeta' });
    expect(tarjeta).toHaveAttribute('tabindex', '-1');
    expect(tarjeta).toHaveAttribute('aria-disabled', 'true');
    // A div has no native disabled state, so the component itself skips the key handling and
    // passes no `onClick`.
    fireEvent.keyDown(tarjeta, { key: 'Enter' });
    fireEvent.click(tarjeta);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('a press draws one ripple that fades on release and is then removed', () => {
    // Faked before the press, so that the timeouts it sets are the ones advanced below.
    vi.useFakeTimers();
    try {
      render(<Pulsable>Pulsa</Pulsable>);
      const boton = screen.getByRole('button', { name: 'Pulsa' });
      fireEvent.pointerDown(boton, { button: 0, pointerId: 1, pointerType: 'mouse', clientX: 5, clientY: 5 });
      expect(boton.querySelectorAll('.pl-rizo')).toHaveLength(1);
      expect(boton.querySelector('.pl-rizo.pl-sale')).toBeNull();
      // Release is listened for on `window`, and it counts only with the pointer id of the press.
      fireEvent.pointerUp(window, { pointerId: 1 });
      expect(boton.querySelector('.pl-rizo.pl-sale')).not.toBeNull();
      // Past the 550 ms after which the fading ripple is removed.
      vi.advanceTimersByTime(600);
      expect(boton.querySelector('.pl-rizo')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a touch that turns into a scroll draws no ripple', () => {
    vi.useFakeTimers();
    try {
      render(<Pulsable>Pulsa</Pulsable>);
      const boton = screen.getByRole('button', { name: 'Pulsa' });
      fireEvent.pointerDown(boton, { button: 0, pointerId: 2, pointerType: 'touch', clientX: 5, clientY: 5 });
      fireEvent.pointerCancel(window, { pointerId: 2 });
      // Well past the 80 ms touch delay: had the cancel not cleared the pending timer, a ripple
      // would be here by now.
      vi.advanceTimersByTime(200);
      expect(boton.querySelector('.pl-rizo')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
