// A tap outside a text field takes the focus away, which closes the on-screen keyboard. The tap itself still
// reaches the control under it: the focus is only dropped after the control has handled the click.

import { type ReactNode, useRef } from 'react';

const CAMPO = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], .MuiInputBase-root';

function dentroDeUnCampo(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CAMPO) !== null;
}

export function CerrarTecladoAlTocarFuera({ children }: { children?: ReactNode }) {
  // What had the focus when the tap began. When the tap moved it (a button taking it, a control focusing the
  // next field, a dialog opening) the new focus stays; a click without a pointer (a key) changes nothing.
  const enfocadoAlTocar = useRef<Element | null>(null);

  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={() => {
        enfocadoAlTocar.current = document.activeElement;
      }}
      onClick={(e) => {
        const enfocado = document.activeElement;
        const antes = enfocadoAlTocar.current;
        enfocadoAlTocar.current = null;
        if (dentroDeUnCampo(e.target)) return;
        if (!(enfocado instanceof HTMLElement) || enfocado === document.body) return;
        if (antes === null || antes !== enfocado) return;
        enfocado.blur();
      }}
    >
      {children}
    </div>
  );
}
