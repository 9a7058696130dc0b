// The empty-state card of a list: the icon in the accent orange on a soft-orange tile, a bold title, a line of
// secondary text and, when given both a label and an action, one filled button. On class rules (tarjeta_vacia.css),
// the button a plain one (pulsable): the card often comes on screen in the middle of typing a search.
import type { CSSProperties, ReactNode } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { LETRA_DE_MARCA } from '../../utils/app_theme';
import { Paleta } from '../../utils/palette';
import { Pulsable } from './pulsable';
import './tarjeta_vacia.css';

export function TarjetaVacia({
  icono,
  titulo,
  texto,
  boton,
  alPulsar,
  'data-testid': testId,
}: {
  /** An icon element; it is drawn in the accent orange. */
  icono: ReactNode;
  titulo: string;
  texto: string;
  boton?: string;
  alPulsar?: () => void;
  'data-testid'?: string;
}) {
  const colors = useAppColors();
  const vars = {
    '--tv-fondo': colors.cardBg,
    '--tv-borde': colors.borderColor,
    '--tv-naranja': colors.naranja,
    '--tv-naranja-suave': colors.naranjaSuave,
    '--tv-texto': colors.textPrimary,
    '--tv-texto2': colors.textSecondary,
    '--tv-blanco': Paleta.blanco,
    '--tv-letra': LETRA_DE_MARCA,
  } as CSSProperties;
  return (
    <div data-testid={testId} className="tv-tarjeta" style={vars}>
      <div className="tv-icono">{icono}</div>
      <p className="tv-texto tv-titulo">{titulo}</p>
      <p className="tv-texto tv-linea">{texto}</p>
      {boton && alPulsar && (
        <Pulsable className="tv-boton" onClick={alPulsar}>
          {boton}
        </Pulsable>
      )}
    </div>
  );
}
