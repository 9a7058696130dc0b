// The sign-in page's "Iniciar Sesión" button: a plain button on class rules (boton_de_entrar.css) with the app's
// press ripple. The kit's button drew its ripple through React state three times per tap and restyled itself for the
// busy look, all in the task that holds the sign-in request back.

import { alpha } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { Paleta } from '../../utils/palette';
import { AnilloDeCarga } from '../../widgets/common/anillo_de_carga';
import { Pulsable } from '../../widgets/common/pulsable';
import { MARCA } from './auth_parts';
import './boton_de_entrar.css';

const COLORES = {
  '--be-texto': Paleta.blanco,
  '--be-fondo': MARCA,
  '--be-fondo-ocupado': alpha(MARCA, 0.45),
} as CSSProperties;

/** A full-width brand button whose label gives way to a white ring, at 45 %, while busy. */
export function BotonDeEntrar({
  texto,
  ocupado,
  onClick,
  testId,
}: {
  texto: string;
  ocupado: boolean;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <Pulsable
      className="be-base be-boton pl-disco"
      style={COLORES}
      data-testid={testId}
      disabled={ocupado}
      tabIndex={ocupado ? -1 : 0}
      aria-busy={ocupado}
      onClick={onClick}
    >
      {ocupado ? <AnilloDeCarga size={22} thickness={4.5} color={Paleta.blanco} aria-label="Cargando" /> : texto}
    </Pulsable>
  );
}
